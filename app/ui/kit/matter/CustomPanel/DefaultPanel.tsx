// The guide of a user without views: a video played once, then its end screen with a replay
// button. The video leaves the page when it ends (a replay mounts it again): an ended video kept
// hidden in the document still has Chromium check now and then whether it is in view, and each
// check drew a frame of its own, the one a key typed just after it had to wait behind.
import { useState } from 'react';

export const GUIDE_VIDEO = 'assets/video/panel-guide.mp4';

export function DefaultPanel() {
  const [ended, setEnded] = useState(false);
  const [hover, setHover] = useState(false);
  return (
    <div className="custom-default">
      {ended ? (
        <div
          className="custom-default__end"
          onMouseEnter={() => setHover(true)}
          onMouseLeave={() => setHover(false)}
        >
          <img className="custom-default__picture" src="assets/board/nodata-custom.png" alt="" />
          <div className="custom-default__text">自定义视图：用你想要的打开方式</div>
          {hover && (
            <button type="button" className="custom-default__replay" onClick={() => setEnded(false)}>
              <img src="assets/board/play.png" alt="" />
              点击再次播放
            </button>
          )}
        </div>
      ) : (
        <video
          className="custom-default__video"
          src={GUIDE_VIDEO}
          autoPlay
          muted
          playsInline
          onEnded={() => {
            setHover(false);
            setEnded(true);
          }}
        />
      )}
    </div>
  );
}

export default DefaultPanel;
