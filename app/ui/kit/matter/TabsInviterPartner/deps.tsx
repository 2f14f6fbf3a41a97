// What the invite panels reach outside React: the short-link and QR services and the clipboard.
import { createContext, useContext, type ReactNode } from 'react';
import { qrCodeApi, shortUrlApi, type QrCodeApi, type ShortUrlApi } from '../../../../client/api/invite';

export interface InviteDeps {
  shortUrl: Pick<ShortUrlApi, 'getShortUrl' | 'envName'>;
  qrCode: Pick<QrCodeApi, 'getQrCode'>;
  copyText: (text: string) => Promise<void>;
}

export const defaultInviteDeps: InviteDeps = {
  shortUrl: shortUrlApi,
  qrCode: qrCodeApi,
  copyText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
};

const Ctx = createContext<InviteDeps>(defaultInviteDeps);

export function InviteDepsProvider({
  value,
  children,
}: {
  value: Partial<InviteDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultInviteDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useInviteDeps = (): InviteDeps => useContext(Ctx);
