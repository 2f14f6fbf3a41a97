// The pane's page while no matter is open: one way to create a matter.
import { useContext } from 'react';
import { useDispatch } from 'react-redux';
import { DefaultBtn } from '../../../ui/kit/basics/Button';
import { useOnlineAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { CreateType } from '../../../rules/constants/codes';
import { CreateEntry } from '../../../rules/constants/sensor';
import { EmptyPageReadyContext } from '../../../ui/hooks/useDetailRouter';
import { WindowEnv } from '../project/utils';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import './emptyList.css';

export function EmptyListPage() {
  const dispatch = useDispatch();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const ready = useContext(EmptyPageReadyContext);
  const add = () => {
    if (!isOnline_and_check_alert()) return;
    dispatch(
      createTaskSlice.actions.openCreate({
        createType: CreateType.MATTER,
        createEntry: CreateEntry.dynDetailEmptyPageAdd,
      }),
    );
  };
  return (
    <div className="empty-list-page">
      <WinTaskBar title="" noBorder={WindowEnv.isMainWindow()} />
      <div className="empty-list-page__body" style={ready ? undefined : { visibility: 'hidden' }}>
        <img
          className="empty-list-page__picture"
          src="assets/banner/banner_emptylist.png"
          alt=""
          width={248}
        />
        <DefaultBtn title="添加事项" onClick={add} />
      </div>
    </div>
  );
}

export default EmptyListPage;
