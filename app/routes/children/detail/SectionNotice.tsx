// The notice a detail route shows while its matter type's page is not part of this build.
import './sectionNotice.css';

export function SectionNotice({ name }: { name: string }) {
  return (
    <div className="section-notice" role="status">
      <div className="section-notice__title">{name}</div>
      <div className="section-notice__text">这一部分尚未开放，敬请期待。</div>
    </div>
  );
}
