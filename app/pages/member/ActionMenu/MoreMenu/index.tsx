import { ActionMenuList } from '../../../../ui/kit/popovers/ActionMenuList';

export function MoreMenu({ handleDelete }: { handleDelete(): void }) {
  return (
    <ActionMenuList
      menuList={[{ text: '删除协作人', imgIcon: 'assets/v1_6/member/delete_2x.png', onClick: handleDelete }]}
    />
  );
}

export default MoreMenu;
