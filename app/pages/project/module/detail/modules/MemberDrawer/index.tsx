// The project's member list in a side drawer, opened by the header's members button.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../../../store';
import type { Taker } from '../../../../../../typings';
import { Basic } from '../../../../../small-tools/task/drawer/Basic';
import { Takers, type TakersProps } from '../../../../../small-tools/task/Takers';
import { useProjectState, type MemberDrawerController } from '../../context';

/** The list shown in the drawer: the participants panel, or the collaborator list put in its place. */
export type MemberDrawerList = ComponentType<TakersProps & { editable?: boolean }>;

export function MemberDrawer({
  controller,
  TakerList = Takers,
}: {
  controller: MemberDrawerController;
  TakerList?: MemberDrawerList;
}) {
  const { project, updateMember } = useProjectState();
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
        drawerTitle={`成员 ${members.length}`}
        visible={visible}
        onClickClose={() => setVisible(false)}
      >
        <div id="matter-detail__scroll" className="member-drawer__scroll">
          <TakerList
            envTypeName="项目"
            userId={userId}
            takers={takers}
            task={{
              task_id: project.project_id,
              title: project.project_name,
              creator_id: project.creator_id,
              create_at: project.create_at,
            }}
            tempTask={{}}
            editable
            handleRefreshTakerList={() => void updateMember()}
          />
        </div>
      </Basic>
    </div>
  );
}

export default MemberDrawer;
