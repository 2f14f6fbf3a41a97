// The guide of a user without views: a video played once, then its end screen with a replay button.
import { useRef, useState } from 'react';

export const GUIDE_VIDEO = 'assets/video/panel-guide.mp4';

export function DefaultPanel() {
  const video = useRef<HTMLVideoElement>(null);
  const [ended, setEnded] = useState(false);
  const [hover, setHover] = useState(false);
  const replay = () => {
    setEnded(false);
    const v = video.current;
    if (!v) return;
    v.currentTime = 0;
    void v.play?.()?.catch?.(() => undefined);
  };
  return (
    <div className="custom-default">
      <video
        ref={video}
        className="custom-default__video"
        src={GUIDE_VIDEO}
        autoPlay
        muted
        playsInline
        style={{ display: ended ? 'none' : undefined }}
        onEnded={(e) => {
          e.currentTarget.currentTime = 0;
          setEnded(true);
        }}
      />
      {ended && (
        <div
          className="custom-default__end"
          onMouseEnter={() => setHover(true)}
          onMouseLeave={() => setHover(false)}
        >
          <img className="custom-default__picture" src="assets/board/nodata-custom.png" alt="" />
          <div className="custom-default__text">自定义视图：用你想要的打开方式</div>
          {hover && (
            <button type="button" className="custom-default__replay" onClick={replay}>
              <img src="assets/board/play.png" alt="" />
              点击再次播放
            </button>
          )}
        </div>
      )}
    </div>
  );
}

export default DefaultPanel;
