// The notices a matter page shows when it was removed, canceled or exited while open; each one
// is acknowledged on its own.
import { AlertWithOk } from '../../../components/ModalLayer/AlertWithOk';

export function PageNotices<K extends string>({
  visible,
  texts,
  onOk,
  customClass,
}: {
  visible: Readonly<Record<K, boolean>>;
  texts: Readonly<Record<K, string>>;
  onOk: (kind: K) => void;
  customClass?: string;
}) {
  return (
    <>
      {(Object.keys(texts) as K[]).map((kind) => (
        <AlertWithOk
          key={kind}
          visible={visible[kind]}
          message={texts[kind]}
          width="260px"
          customClass={customClass}
          zIndex={10000}
          onOk={() => onOk(kind)}
        />
      ))}
    </>
  );
}
