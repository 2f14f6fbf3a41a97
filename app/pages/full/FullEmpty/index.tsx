// The full view of a user with no matter and no filter: an invitation to make the first one.
import { useDispatch } from 'react-redux';
import { CreateType } from '../../../rules/constants/codes';
import { createTaskSlice } from '../../../client/store/slices/createTask';

export function FullEmpty() {
  const dispatch = useDispatch();
  return (
    <div className="full-empty">
      <img src="assets/empty/empty_stand.png" alt="" />
      <div className="full-empty__text">暂无事项</div>
      <button
        type="button"
        className="full-empty__create"
        onClick={() => {
          dispatch(createTaskSlice.actions.openCreate({ createType: CreateType.MATTER }));
        }}
      >
        创建事项
      </button>
    </div>
  );
}

export default FullEmpty;
