// The sections whose pages are not part of this build yet: an honest notice in their place.
import './placeholders.css';

export function SectionNotice({ name }: { name: string }) {
  return (
    <div className="section-notice" role="status">
      <div className="section-notice__title">{name}</div>
      <div className="section-notice__text">这一部分尚未开放，敬请期待。</div>
    </div>
  );
}

export const MemberPage = () => <SectionNotice name="协作人" />;
