// The contact dialog. Its two codes are placeholders that say so, not real contacts.
import { SettingDialog } from './DialogHeader';
import manager from '../../../assets/images/manager/manager.png';
import group from '../../../assets/images/manager/user.png';

export function ManagerModal({ show, onClose }: { show: boolean; onClose: () => void }) {
  return (
    <SettingDialog show={show} title="连线产品经理" onClose={onClose}>
      <div className="setting-manager">
        <div className="setting-manager__heading">微信“扫一扫”</div>
        <div className="setting-manager__codes">
          <figure>
            <img src={manager} alt="连线产品经理" width={120} />
            <figcaption>连线产品经理</figcaption>
          </figure>
          <figure>
            <img src={group} alt="加入用户交流群" width={120} />
            <figcaption>加入用户交流群</figcaption>
          </figure>
        </div>
        <hr className="setting-manager__line" />
        <div className="setting-manager__thanks">
          感谢你对Orvenna的支持，欢迎直接与我们联系，期待你更多建议哟～
        </div>
      </div>
    </SettingDialog>
  );
}
