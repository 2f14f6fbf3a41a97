// What the sign-in steps use of the push client, the cache database, the onboarding guide and
// analytics. The models every window runs are wired by the shared window host.
import { ScaffoldService } from '../../ui/kit/layout/Scaffold';
import { localDb, openUserDatabase } from '../../client/localDb';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { sensor, sensorLogin } from '../../client/analytics';
import { clientSdk } from '../../client/api/clientSdk';
import { pubsub } from '../../client/api/pubsub';
import { loginSession } from '../../client/api/loginSession';
import { ws } from '../../client/push';
import { CloseReason } from '../../client/push/frame';

loginSession.configure({
  closeSocket: (reason) => ws.close(CloseReason[reason]),
  openUserDatabase: async (userId) => {
    await openUserDatabase(userId);
  },
  runUpdates: async () => localDb.runUpdates(),
  setGuide: (userId) => ScaffoldService.setGuide(userId),
  hideGuides: () => ScaffoldService.hideAll(),
  // Analytics never holds up or fails a sign-in.
  sensorLogin: (user) => void sensorLogin(user).catch(() => {}),
  trackPcClick: (label) => sensor.click({ click_behavior: label }),
});

// A refused refresh ends the session as an invalid token does: the root closes the push channel
// (which tells the shell and every window), resets the store and shows the login page.
clientSdk.configure({
  endSession: () => pubsub.publish(PubsubTopic.TOKEN_INVALID, undefined, { type: 'pub' }),
});
