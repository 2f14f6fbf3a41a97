import type { Contact } from '../../../members';

export const BANNER_PICTURE = 'assets/v1_6/member/group_2x.png';

export function TakerBanner({ src, taker }: { src?: string; taker: Contact }) {
  return (
    <div className="member-banner" style={{ backgroundImage: `url(${BANNER_PICTURE})` }}>
      {src ? <img className="member-banner__avatar" src={src} alt={taker.original_name ?? ''} /> : null}
    </div>
  );
}

export default TakerBanner;
