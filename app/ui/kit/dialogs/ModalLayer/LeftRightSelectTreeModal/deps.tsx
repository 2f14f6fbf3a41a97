// What the member views reach outside React: the activation reminder, the tip record of the
// activation banner, the server clock and the window's local storage. Tests put others in.
import { createContext, useContext, type ReactNode } from 'react';
import { userService, type UserService } from '../../../../../client/api/user';
import { tipStore, type TextStorage, type TipStore } from '../../../../../rules/utils/user';
import { timeGetter } from '../../../../../rules/utils/timeGetter';

export interface MemberPickerDeps {
  user: Pick<UserService, 'activate'>;
  tips: Pick<TipStore, 'getMemberActiveTip' | 'updateTip'>;
  /** Server-aligned time, Unix seconds. */
  clock: { getDate(): Promise<number> };
  storage: () => TextStorage | null;
}

export const defaultMemberPickerDeps: MemberPickerDeps = {
  user: userService,
  tips: tipStore,
  clock: timeGetter,
  storage: () => (globalThis as { localStorage?: TextStorage }).localStorage ?? null,
};

const Ctx = createContext<MemberPickerDeps>(defaultMemberPickerDeps);

export function MemberPickerDepsProvider({
  value,
  children,
}: {
  value: Partial<MemberPickerDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultMemberPickerDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useMemberPickerDeps = (): MemberPickerDeps => useContext(Ctx);
