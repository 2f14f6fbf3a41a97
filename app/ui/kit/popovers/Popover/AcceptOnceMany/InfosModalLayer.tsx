// The question whether an action on a matter applies to it alone or to its child matters too.
import { useMemo, type MouseEvent } from 'react';
import { buildChildTree, type TreeItem } from '../../../../../rules/matter/tree';

export type OnceManyKind = 'accept' | 'finish' | 'refused' | 'hide';

export const ONCE_MANY_TEXTS: Readonly<Record<OnceManyKind, { question: string; one: string; all: string }>> =
  Object.freeze({
    accept: { question: '是否全部接受?', one: '仅接受当前', all: '全部接受' },
    finish: { question: '是否全部完成?', one: '仅完成当前', all: '全部完成' },
    refused: { question: '是否全部拒绝?', one: '仅拒绝当前', all: '全部拒绝' },
    hide: { question: '是否一并隐藏?', one: '仅隐藏当前', all: '一并隐藏' },
  });

export interface LayerItem extends TreeItem {
  title?: string;
  children?: LayerItem[];
}

export interface InfosModalLayerProps {
  typeName?: OnceManyKind;
  taskList?: readonly LayerItem[];
  handleClickOnlyOne?: () => void;
  handleClickAll?: () => void;
  dontNeedConvertTree?: boolean;
}

/** The items as passed and their direct children; deeper levels are not counted. */
export const countTwoLevels = (list: readonly LayerItem[]): number =>
  list.reduce((n, item) => n + 1 + (Array.isArray(item.children) ? item.children.length : 0), 0);

const keyOf = (item: LayerItem, i: number) => String(item.ref_task_id || item.task_id || i);

export function InfosModalLayer({
  typeName = 'accept',
  taskList = [],
  handleClickOnlyOne,
  handleClickAll,
  dontNeedConvertTree = false,
}: InfosModalLayerProps) {
  const texts = ONCE_MANY_TEXTS[typeName] ?? ONCE_MANY_TEXTS.accept;
  const shown = useMemo<readonly LayerItem[]>(
    () => (dontNeedConvertTree ? taskList : buildChildTree(taskList as LayerItem[])),
    [taskList, dontNeedConvertTree],
  );
  const stop = (fn?: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    fn?.();
  };
  return (
    <div className="infos-modal-layer" onClick={(e) => e.stopPropagation()}>
      <div className="infos-modal-layer__head">
        以下<span className="infos-modal-layer__count">{countTwoLevels(taskList)}</span>个子级事项
      </div>
      <div className="infos-modal-layer__question">{texts.question}</div>
      <ul className="infos-modal-layer__list">
        {shown.map((item, i) => (
          <li key={keyOf(item, i)} className="infos-modal-layer__item">
            <div className="infos-modal-layer__title">
              <img className="infos-modal-layer__dot" src="assets/v1_5/accept_once_many/dot_2x.png" alt="" />
              {item.title}
            </div>
            {(item.children ?? []).map((child, j) => (
              <div key={keyOf(child, j)} className="infos-modal-layer__child">
                {child.title}
              </div>
            ))}
          </li>
        ))}
      </ul>
      <div className="infos-modal-layer__buttons">
        <button type="button" className="infos-modal-layer__one" onClick={stop(handleClickOnlyOne)}>
          {texts.one}
        </button>
        <button type="button" className="infos-modal-layer__all" onClick={stop(handleClickAll)}>
          {texts.all}
        </button>
      </div>
    </div>
  );
}

export default InfosModalLayer;
