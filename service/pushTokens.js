// The service's push token registrations: which signed-in account registered which device's
// Firebase token. The wire check has already fixed the request's shape; this needs a live session.

const MAX_REGISTRATIONS = 200;

function createPushTokenService() {
  let registrations = [];

  return {
    handles: (method, name) => method === 'POST' && name === 'pushToken',

    /** `session`: { user, account } of the request, or null; `body`: the checked JSON body. */
    answer({ session, body }) {
      if (!session) {
        return {
          status: 401,
          body: { result: false, error: { message: '로그인이 필요합니다.' } },
        };
      }
      registrations.push({
        time: Date.now(),
        user: session.user,
        account: session.account,
        firebasePushToken: body.firebasePushToken,
        deviceId: body.deviceId,
        deviceType: body.deviceType,
      });
      if (registrations.length > MAX_REGISTRATIONS) {
        registrations.shift();
      }
      return { status: 200, body: { result: true, payload: null } };
    },

    describe: () => registrations.map(registration => ({ ...registration })),

    reset() {
      registrations = [];
    },
  };
}

module.exports = { createPushTokenService };
