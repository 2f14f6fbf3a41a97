// The view editor: a name and up to eight conditions joined by "且"; saves through the views API
// and hands the saved view back to the board.
import { useEffect, useState } from 'react';
import { CUSTOM_VIEW_HELP_URL } from '../../../../../rules/constants/const';
import { useMessage } from '../../../../hooks/useMessage';
import {
  VIEW_CONDITIONS_MAX,
  conditionsToContent,
  contentToConditions,
  fieldListsFor,
  type ConditionRow,
} from '../../../../../rules/matter/customView';
import { logger } from '../../../../../rules/utils/logger';
import { Icon } from '../../../basics/Icon';
import { useCustomPanelDeps } from '../deps';
import { Axis } from './Axis';
import { Cascader } from './Cascader';
import { Footer } from './Footer';
import { Title } from './Title';
import { ROWS_ELEMENT_ID } from './useCloseOnScroll';
import { Modal } from '../../../dialogs/Modal';

export interface SavedView {
  text: string;
  id: string;
  content: string;
}

export interface EditPanelProps {
  show: boolean;
  /** The view to edit; empty for a new one. */
  id?: string;
  onConfirm: (view: SavedView, reload: boolean) => void;
  onCancel: () => void;
}

const EMPTY_ROW: ConditionRow = [];

export function EditPanel({ show, id = '', onConfirm, onCancel }: EditPanelProps) {
  const { views } = useCustomPanelDeps();
  const [showMessage] = useMessage();
  const [rows, setRows] = useState<ConditionRow[]>([EMPTY_ROW]);
  const [loadedText, setLoadedText] = useState('');
  const [loadedTitle, setLoadedTitle] = useState('');
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!show || !id) return;
    let live = true;
    views.getPanelDataById(id).then(
      (res) => {
        const data = res?.code === 0 ? res.data : undefined;
        if (!live || !data) return;
        setName(String(data.title ?? ''));
        setLoadedTitle(String(data.title ?? ''));
        if (data.content) {
          const { valueList } = contentToConditions(data.content);
          setLoadedText(conditionsToContent(valueList));
          if (valueList.length) setRows(valueList);
        }
      },
      () => undefined, // the editor stays as for a new view
    );
    return () => {
      live = false;
    };
  }, [show, id, views]);

  const fieldLists = fieldListsFor(rows);

  const confirm = async () => {
    if (saving) return;
    if (name.trim() === '') return showMessage({ msgType: '消息', content: '过滤器的名称还未设置哦！' });
    const content = conditionsToContent(rows);
    if (!content) return showMessage({ msgType: '消息', content: '还未设置过滤条件哦' });
    if (content === loadedText && name.trim() === loadedTitle) return onCancel();
    setSaving(true);
    try {
      const res = await views.saveCustomPanel({ title: name, content, ...(id ? { id } : {}) });
      showMessage({ msgType: '成功', content: '自定义成功' });
      setSaving(false);
      onConfirm({ text: name, id: String(res.data), content }, !!id && content !== loadedText);
    } catch (err) {
      logger.warn('保存自定义面板失败', err);
      showMessage({ msgType: '错误', content: '保存失败' });
      setSaving(false);
    }
  };

  const remove = (i: number) =>
    setRows((old) => (old.length === 1 ? [EMPTY_ROW] : old.filter((_r, j) => j !== i)));

  return (
    <Modal
      open={show}
      centered
      mask={false}
      footer={null}
      closable={false}
      destroyOnHidden
      width={560}
      className="custom-edit"
      onCancel={onCancel}
    >
      <Title value={name} onChange={setName} />
      <div id={ROWS_ELEMENT_ID} className="custom-edit__rows">
        <Axis>
          {rows.map((row, i) => (
            <Cascader
              key={i}
              list={fieldLists[i] ?? []}
              val={row}
              onChange={(next) => setRows((old) => old.map((r, j) => (j === i ? next : r)))}
              onDelete={() => remove(i)}
            />
          ))}
        </Axis>
      </div>
      {rows.length < VIEW_CONDITIONS_MAX && (
        <div className="custom-edit__add" role="button" onClick={() => setRows((old) => [...old, EMPTY_ROW])}>
          <Icon iconClass="biaoqian_tianjiabiaoqian" />
          添加条件
        </div>
      )}
      <Footer href={CUSTOM_VIEW_HELP_URL} onCancel={onCancel} onConfirm={() => void confirm()} />
    </Modal>
  );
}

export default EditPanel;
