// One condition row: field, operator and value pickers over the condition vocabulary, and a
// delete mark.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ContactItem } from '../../../../../rules/utils/contacts';
import { useInteracts } from '../../../../hooks/useCaches';
import {
  ConditionField,
  ConditionOperator,
  type ConditionOption,
  type ConditionRow,
  type ConditionValue,
} from '../../../../../rules/matter/customView';
import type { RootState } from '../../../../../client/store';
import { logger } from '../../../../../rules/utils/logger';
import { Icon } from '../../../basics/Icon';
import { searchMembers } from '../../../dialogs/ModalLayer/LeftRightSelectTreeModal/MemberSearchContainer/search';
import { useCustomPanelDeps } from '../deps';
import { SearchSelect, type SearchOption } from './SearchSelect';
import { Select } from './Select';

export interface CascaderProps {
  list: readonly ConditionOption[];
  val: ConditionRow;
  onChange: (row: ConditionRow) => void;
  onDelete: () => void;
}

const PEOPLE = new Set<string>([ConditionField.creator_id, ConditionField.taker_id]);
const CONTAIN_FIELDS = new Set<string>([...PEOPLE, ConditionField.tag_id, ConditionField.project]);
const CHOICE_OPERATORS = new Set<string>([
  ConditionOperator.less,
  ConditionOperator.greater,
  ConditionOperator.equal,
]);

export function noMatchText(field: string | undefined): string {
  if (!field) return '请先选择类型';
  if (PEOPLE.has(field)) return '未找到相关人员';
  if (field === ConditionField.tag_id) return '未找到相关标签';
  if (field === ConditionField.project) return '未找到相关项目';
  return '';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const personOption = (p: ContactItem): SearchOption => ({
  id: String(p.user_id ?? ''),
  value: str(p.remark) || str(p.nick_name) || str(p.original_name),
  serVal: [str(p.remark), str(p.nick_name), str(p.original_name), str(p.pinyin)],
  ...(p.avatar ? { icon: String(p.avatar) } : {}),
});

export function Cascader({ list, val, onChange, onDelete }: CascaderProps) {
  const { tags: tagApi, projects: projectApi } = useCustomPanelDeps();
  const me = useSelector((s: RootState) => s.user.userInfo);
  const contacts = useInteracts();
  const [row, setRow] = useState<ConditionRow>(val);
  useEffect(() => setRow(val), [val]);
  const [field, operator, value] = row;
  const fieldValue = field?.value;

  const people = useMemo<ContactItem[]>(
    () => [...(me ? [me as unknown as ContactItem] : []), ...((contacts ?? []) as ContactItem[])],
    [me, contacts],
  );
  const peopleOptions = useMemo(() => people.map(personOption), [people]);
  const peopleSearch = useCallback(
    (_list: readonly SearchOption[], text: string) => {
      const found = new Set(searchMembers(people, text).map((p) => String(p.user_id)));
      return peopleOptions.filter((o) => found.has(o.id));
    },
    [people, peopleOptions],
  );

  const [tagOptions, setTagOptions] = useState<SearchOption[]>([]);
  const [projectOptions, setProjectOptions] = useState<SearchOption[]>([]);
  useEffect(() => {
    let live = true;
    if (fieldValue === ConditionField.tag_id)
      tagApi.getTagList().then(
        (res) => {
          const data = res?.code === 0 && Array.isArray(res.data) ? res.data : [];
          if (live && data.length)
            setTagOptions(data.map((t) => ({ id: String(t.id), value: t.name, serVal: [t.name] })));
        },
        (err: unknown) => logger.warn('获取标签失败', err),
      );
    if (fieldValue === ConditionField.project)
      projectApi.queryProjectList().then(
        (res) => {
          const data = res?.code === 0 ? res.data : undefined;
          const rows = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : [];
          if (live && data)
            setProjectOptions(
              rows.map((p) => ({
                id: String(p.project_id),
                value: String(p.project_name ?? ''),
                serVal: [String(p.project_name ?? '')],
              })),
            );
        },
        (err: unknown) => logger.warn('获取项目列表失败', err),
      );
    return () => {
      live = false;
    };
  }, [fieldValue, tagApi, projectApi]);

  const report = (next: ConditionRow) => {
    setRow(next);
    onChange(next);
  };

  const pickField = (f: ConditionOption) => {
    if (f.value !== fieldValue) report([f, f.children?.[0]]);
  };
  const pickOperator = (o: ConditionOption) => {
    if (o.value !== operator?.value) report([field, o]);
  };
  const setValue = (v: ConditionValue) => report([field, operator, v]);

  const idOptions =
    fieldValue === ConditionField.tag_id
      ? tagOptions
      : fieldValue === ConditionField.project
        ? projectOptions
        : peopleOptions;
  const tip = noMatchText(fieldValue);
  const ids = Array.isArray(value) ? (value as readonly string[]) : [];

  let valuePicker = null;
  if (!operator)
    valuePicker = (
      <SearchSelect
        list={[]}
        value={[]}
        onChange={() => undefined}
        tipTxt={tip}
        className="custom-cascader__value"
      />
    );
  else if (CHOICE_OPERATORS.has(operator.value))
    valuePicker = (
      <Select
        className="custom-cascader__value"
        list={operator.children ?? []}
        {...(value && !Array.isArray(value) ? { value: value as ConditionOption } : {})}
        onSelect={setValue}
      />
    );
  else if (operator.value === ConditionOperator.contain)
    valuePicker = (
      <SearchSelect
        className="custom-cascader__value"
        list={idOptions}
        value={ids}
        onChange={setValue}
        tipTxt={tip}
        {...(PEOPLE.has(fieldValue ?? '') ? { search: peopleSearch } : {})}
      />
    );

  return (
    <div id="custom_panel_cascader" className="custom-cascader">
      <Select
        className="custom-cascader__field"
        list={list}
        {...(field ? { value: field } : {})}
        onSelect={pickField}
      />
      {!field || CONTAIN_FIELDS.has(field.value) ? (
        <span className="custom-cascader__fixed">包含</span>
      ) : (
        <Select
          className="custom-cascader__operator"
          list={field.children ?? []}
          {...(operator ? { value: operator } : {})}
          onSelect={pickOperator}
        />
      )}
      {valuePicker}
      <Icon
        iconClass="close"
        svgClassName="custom-cascader__delete"
        aria-label="删除条件"
        onClick={onDelete}
      />
    </div>
  );
}

export default Cascader;
