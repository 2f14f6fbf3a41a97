// The address of the web invitation page for a matter, a meeting or a project.
import { ApiHost, deriveHost } from '../../../../rules/constants/apiHost';
import { MatterType } from '../../../../rules/constants/codes';

const KIND_BY_TYPE: Readonly<Record<number, string>> = Object.freeze({
  [MatterType.matter]: 'task',
  [MatterType.todo]: 'task',
  [MatterType.meeting]: 'meeting',
  [MatterType.project]: 'project',
});

/** The web invitation host of an environment; the local service's web host in "dev" and "normal". */
export function inviteWebHost(env: string): string {
  switch (env) {
    case 'test':
      return 'https://h5-test.orvenna.com';
    case 'prod':
    case 'pre_prod':
      return 'https://h5.orvenna.com';
    case 'pre_release':
      return 'https://h5-release.orvenna.com';
    default:
      return `https://${deriveHost(ApiHost.dev, 'h5')}`;
  }
}

/** Ids travel encoded, so an odd id can never add or change a parameter of the page. */
export function inviteLongUrl(env: string, matterType: number, taskId: string, userId: string): string {
  const kind = KIND_BY_TYPE[matterType] ?? 'task';
  return `${inviteWebHost(env)}/invite/${kind}/?id=${encodeURIComponent(taskId)}&u=${encodeURIComponent(userId)}`;
}

export const inviteSentence = (nickName: string, title: string, link: string): string =>
  `【Orvenna】${nickName} 邀请你加入“${title}”,快点击接受邀请吧！${link}`;
