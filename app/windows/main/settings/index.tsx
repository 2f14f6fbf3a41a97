// The menu bar's more menu and its dialogs: settings, feedback, version and contact.
import './style.css';

export { MoreMenu, MenuBarMoreMenu } from './MoreMenu';
export {
  SettingModal,
  Ui,
  AutoBoot,
  DeleteTakers,
  Domain,
  TakerAvatarWithName,
  SHOW_MODE_CARDS,
} from './SettingModal';
export { FeedbackModal, FEEDBACK_MAX } from './FeedbackModal';
export { VersionAndAboutModal, CHECK_FAIL_DELAY_MS } from './VersionAndAboutModal';
export { ManagerModal } from './ManagerModal';
export { SettingDepsContext, defaultSettingDeps, type SettingDeps } from './deps';
export { MoreMenu as default } from './MoreMenu';
