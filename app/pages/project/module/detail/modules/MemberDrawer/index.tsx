// The project's member list in a side drawer, opened by the header's members button.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../../../client/store';
import type { Taker } from '../../../../../../rules/types';
import { Basic } from '../../../../../detail/shared/drawers/Basic';
import { TaskTakers } from '../../../../../detail/shared/participants/Takers/TaskTakers';
import { useProjectState, type MemberDrawerController } from '../../context';
import { ProjectLoadFailed } from '../../components/LoadFailed';

export function MemberDrawer({ controller }: { controller: MemberDrawerController }) {
  const { project, updateMember, projectLoad } = useProjectState();
  const failed = projectLoad === 'failed';
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const [visible, setVisible] = useState(false);
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    controller.addListener(setVisible);
  }, [controller]);
  const members = project.project_members ?? [];
  const takers = members.map((m) => ({ ...m, taker_id: String(m.user_id) }) as unknown as Taker);
  return (
    <div id="MemberDrawer">
      <Basic
        name="takers"
        drawerTitle={failed ? '成员' : `成员 ${members.length}`}
        visible={visible}
        onClickClose={() => setVisible(false)}
      >
        <div id="matter-detail__scroll" className="member-drawer__scroll">
          {failed ? (
            <ProjectLoadFailed />
          ) : (
            <TaskTakers
              envTypeName="项目"
              userId={userId}
              takers={takers}
              task={{
                task_id: project.project_id,
                title: project.project_name,
                creator_id: project.creator_id,
                create_at: Number(project.create_at) || undefined,
              }}
              tempTask={{}}
              handleRefreshTakerList={() => void updateMember()}
            />
          )}
        </div>
      </Basic>
    </div>
  );
}

export default MemberDrawer;
