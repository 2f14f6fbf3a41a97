// What a tab shows when the project itself could not be loaded: never the empty project that an
// absent record would draw, and a way to load it again.
import { useProjectState } from '../../context';
import './style.css';

export function ProjectLoadFailed() {
  const { retryProject } = useProjectState();
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div className="project-load-failed" data-testid="project-load-failed">
      <img src="assets/banner/offline_3x.png" alt="" width={120} />
      <div className="project-load-failed__text">{offline ? '网络未连接，无法查看' : '项目加载失败'}</div>
      {retryProject && (
        <button type="button" className="project-load-failed__retry" onClick={retryProject}>
          重新加载
        </button>
      )}
    </div>
  );
}
