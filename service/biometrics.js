// The service's biometric settings and the purchases they confirm. Each device of an account
// registers the public half of its key pair; the service hands out one-time challenges to a
// session for a device and accepts a signature of one of them, once, as proof that the user
// passed the device's biometric prompt.
//
// Keys: SubjectPublicKeyInfo (DER) of an EC P-256 key, in base64. Signatures: ECDSA with
// SHA-256 over the challenge text's UTF-8 bytes, DER-encoded, in base64 — what the phones'
// key stores give.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// Registrations and sign-ins may run side by side, each with its own challenge.
const OPEN_CHALLENGES = 8;
// A prompt may stay open a while; the toggle follows its verification at once.
const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
const CONFIRMATION_LIFETIME_MS = 60 * 1000;
const USED_CHALLENGES = 32;
const RECORD_LIMIT = 200;

const MESSAGES = {
  noSession: '로그인이 필요합니다.',
  badKey: '공개키를 읽을 수 없습니다.',
  notRegistered: '등록된 생체 인증 정보가 없습니다.',
  inactive: '생체 인증 로그인이 꺼져 있습니다.',
  badSignature: '생체 인증 서명이 올바르지 않습니다.',
  usedSignature: '이미 사용된 생체 인증 서명입니다.',
  notConfirmed: '생체 인증으로 확인한 뒤에 바꿀 수 있습니다.',
  duplicateTransaction: '이미 처리된 거래입니다.',
};

function refusal(status, message) {
  return { status, body: { result: false, error: { message } } };
}

function success(payload) {
  return { status: 200, body: { result: true, payload } };
}

function readPublicKey(text) {
  if (text === '' || !BASE64.test(text)) {
    return null;
  }
  try {
    const key = crypto.createPublicKey({
      key: Buffer.from(text, 'base64'),
      format: 'der',
      type: 'spki',
    });
    const isP256 =
      key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
    return isP256 ? key : null;
  } catch {
    return null;
  }
}

function signs(key, challenge, signature) {
  if (signature === '' || !BASE64.test(signature)) {
    return false;
  }
  try {
    return crypto.verify(
      'sha256',
      Buffer.from(challenge, 'utf8'),
      { key, dsaEncoding: 'der' },
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}

function capped(list, item, limit) {
  list.push(item);
  if (list.length > limit) {
    list.shift();
  }
}

/** The biometric routes' state and answers; `now` in milliseconds. */
function createBiometricService(now = () => Date.now()) {
  // account → device key → { deviceId, deviceType, publicKey, key, active, failCount }
  let accounts = new Map();
  // session token + device key → { open: [{ text, issuedAt }], used: [text], confirmations: [time] }
  let grants = new Map();
  let transactionIds = new Set();
  let purchases = [];
  let verifications = [];
  let orders = 0;

  function deviceKey(deviceType, deviceId) {
    return `${deviceType}:${deviceId}`;
  }

  function deviceOf(session, deviceType, deviceId) {
    return accounts.get(session.account)?.get(deviceKey(deviceType, deviceId)) ?? null;
  }

  function grantOf(session, deviceType, deviceId) {
    const id = `${session.token}\n${deviceKey(deviceType, deviceId)}`;
    let grant = grants.get(id);
    if (!grant) {
      grant = { open: [], used: [], confirmations: [] };
      grants.set(id, grant);
    }
    const time = now();
    grant.open = grant.open.filter(({ issuedAt }) => time - issuedAt < CHALLENGE_LIFETIME_MS);
    grant.confirmations = grant.confirmations.filter(at => time - at < CONFIRMATION_LIFETIME_MS);
    return grant;
  }

  /**
   * Takes the signature as proof for one open challenge of this session and device; a refusal
   * when it proves none.
   */
  function consume(route, session, { deviceId, deviceType }, signature, checkIsActive) {
    const device = deviceOf(session, deviceType, deviceId);
    const outcome = (() => {
      if (device === null) {
        return refusal(404, MESSAGES.notRegistered);
      }
      if (checkIsActive && !device.active) {
        return refusal(403, MESSAGES.inactive);
      }
      const grant = grantOf(session, deviceType, deviceId);
      const index = grant.open.findIndex(({ text }) => signs(device.key, text, signature));
      if (index === -1) {
        const reused = grant.used.some(challenge => signs(device.key, challenge, signature));
        return refusal(403, reused ? MESSAGES.usedSignature : MESSAGES.badSignature);
      }
      const [challenge] = grant.open.splice(index, 1);
      capped(grant.used, challenge.text, USED_CHALLENGES);
      return null;
    })();
    capped(
      verifications,
      {
        time: now(),
        route,
        account: session.account,
        deviceId,
        deviceType,
        verified: outcome === null,
        ...(outcome ? { message: outcome.body.error.message } : {}),
      },
      RECORD_LIMIT,
    );
    return outcome;
  }

  const routes = {
    'POST biometricSettings'(session, { body }) {
      const key = readPublicKey(body.publicKey);
      if (key === null) {
        return refusal(400, MESSAGES.badKey);
      }
      const id = deviceKey(body.deviceType, body.deviceId);
      if (!accounts.has(session.account)) {
        accounts.set(session.account, new Map());
      }
      // A new key replaces the old one, and with it whatever was handed out for the old one.
      accounts.get(session.account).set(id, {
        deviceId: body.deviceId,
        deviceType: body.deviceType,
        publicKey: body.publicKey,
        key,
        active: true,
        failCount: 0,
      });
      for (const grantId of grants.keys()) {
        if (grantId.endsWith(`\n${id}`)) {
          grants.delete(grantId);
        }
      }
      return success({ deviceId: body.deviceId, isActive: true });
    },

    'PATCH biometricSettings'(session, { query }) {
      const device = deviceOf(session, query.deviceType, query.deviceId);
      if (device === null) {
        return refusal(404, MESSAGES.notRegistered);
      }
      // Only right after a verified signature of this session for this device.
      const grant = grantOf(session, query.deviceType, query.deviceId);
      if (grant.confirmations.length === 0) {
        return refusal(403, MESSAGES.notConfirmed);
      }
      grant.confirmations.shift();
      device.active = !device.active;
      return success({ deviceId: device.deviceId, isActive: device.active });
    },

    'GET biometricChallenge'(session, { query }) {
      const device = deviceOf(session, query.deviceType, query.deviceId);
      if (device === null) {
        return refusal(404, MESSAGES.notRegistered);
      }
      if (query.checkIsActive === 'true' && !device.active) {
        return refusal(403, MESSAGES.inactive);
      }
      const challenge = crypto.randomBytes(32).toString('base64url');
      capped(
        grantOf(session, query.deviceType, query.deviceId).open,
        { text: challenge, issuedAt: now() },
        OPEN_CHALLENGES,
      );
      return success(challenge);
    },

    'POST biometricVerify'(session, { body }) {
      const refused = consume('verify', session, body, body.signature, body.checkIsActive);
      if (refused) {
        return refused;
      }
      grantOf(session, body.deviceType, body.deviceId).confirmations.push(now());
      return success({ verified: true });
    },

    'PATCH biometricFailCount'(session, { body }) {
      const device = deviceOf(session, body.deviceType, body.deviceId);
      if (device === null) {
        return refusal(404, MESSAGES.notRegistered);
      }
      device.failCount += 1;
      return success({ failCount: device.failCount });
    },

    // The gift purchase tells its outcome in `payload.result`: a refused signature is a purchase
    // that did not go through, not a request that failed.
    'POST giftPurchase'(session, { params, body }) {
      const refused = consume('gift', session, body, body.biometricSignature, true);
      if (refused) {
        return {
          status: 200,
          body: { result: true, payload: { result: false }, error: refused.body.error },
        };
      }
      orders += 1;
      const orderId = `G${orders}`;
      capped(
        purchases,
        { time: now(), kind: 'gift', giftId: params.giftId, orderId, deviceId: body.deviceId },
        RECORD_LIMIT,
      );
      return success({ result: true, giftId: params.giftId, orderId });
    },

    'POST coopPurchase'(session, { params, body }) {
      if (transactionIds.has(body.transactionId)) {
        return refusal(409, MESSAGES.duplicateTransaction);
      }
      const refused = consume('coop', session, body, body.biometricSignature, true);
      if (refused) {
        return refused;
      }
      transactionIds.add(body.transactionId);
      orders += 1;
      const orderId = `C${orders}`;
      capped(
        purchases,
        {
          time: now(),
          kind: 'coop',
          productSalesId: params.productSalesId,
          transactionId: body.transactionId,
          orderId,
          deviceId: body.deviceId,
        },
        RECORD_LIMIT,
      );
      return success({
        productSalesId: params.productSalesId,
        transactionId: body.transactionId,
        orderId,
      });
    },
  };

  return {
    /** Whether the route (by wire name and method) is one of these. */
    handles(method, name) {
      return Object.hasOwn(routes, `${method} ${name}`);
    },

    /**
     * The answer ({ status, body }) to a request that passed its wire check. `session`:
     * { token, account } or null; `query` and `body` as read, `params` the decoded path ids.
     */
    answer(method, name, { session, params, query, body }) {
      if (session === null) {
        return refusal(401, MESSAGES.noSession);
      }
      return routes[`${method} ${name}`](session, { params, query, body });
    },

    /** What the service holds, for the simulator and the tests. */
    describe() {
      const devices = [];
      for (const [account, byDevice] of accounts) {
        for (const device of byDevice.values()) {
          devices.push({
            account,
            deviceId: device.deviceId,
            deviceType: device.deviceType,
            publicKey: device.publicKey,
            isActive: device.active,
            failCount: device.failCount,
          });
        }
      }
      return { devices, verifications, purchases };
    },

    reset() {
      accounts = new Map();
      grants = new Map();
      transactionIds = new Set();
      purchases = [];
      verifications = [];
      orders = 0;
    },
  };
}

module.exports = {
  CHALLENGE_LIFETIME_MS,
  CONFIRMATION_LIFETIME_MS,
  MESSAGES,
  createBiometricService,
};
