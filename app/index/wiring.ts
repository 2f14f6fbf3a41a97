// What the sign-in steps use of the push client, the cache database and analytics.
import { localDb, openUserDatabase } from '../db';
import { sensor, sensorLogin } from '../sensor';
import { loginSession } from '../service/loginSession';
import { ws } from '../ws';
import { CloseReason } from '../ws/frame';

loginSession.configure({
  closeSocket: (reason) => ws.close(CloseReason[reason]),
  openUserDatabase: async (userId) => {
    await openUserDatabase(userId);
  },
  runUpdates: async () => localDb.runUpdates(),
  // Analytics never holds up or fails a sign-in.
  sensorLogin: (user) => void sensorLogin(user).catch(() => {}),
  trackPcClick: (label) => sensor.click({ click_behavior: label }),
});
