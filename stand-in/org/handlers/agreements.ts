import { Organisation, UserAgreement } from '../organisation';
import { requiredText } from '../payload';
import { OrgStandIn, StandInFailure } from '../server';

function agreementOrFail(org: Organisation, agreementId: string): UserAgreement {
  const agreement = org.agreements.get(agreementId);
  if (!agreement) throw new StandInFailure(404, 'Unknown agreement');
  return agreement;
}

/** Plain "auth:user:unagreedAgreements": the agreements whose current version the user has not accepted. */
function pushUnagreed(server: OrgStandIn, userId: string): void {
  server.push(userId, 'auth:user:unagreedAgreements', structuredClone(server.org.unagreedAgreements(userId)));
}

/**
 * User agreements and the users' consent. Every change raises the agreement's `Version`; consents are kept per
 * user and version, so a changed agreement has to be accepted again. Users learn of agreements to accept at
 * every login and, while online, at every change.
 */
export function agreementsModule(server: OrgStandIn): void {
  server.onSignIn((context, userId) => {
    if (context.org.unagreedAgreements(userId).length > 0) {
      context.emit('auth:user:unagreedAgreements', structuredClone(context.org.unagreedAgreements(userId)));
    }
  });
  const changed = () => {
    for (const userId of server.onlineUsers()) pushUnagreed(server, userId);
  };

  server.handle('admin:user:agreement:getAll', (context) => {
    context.requireAdmin();
    return structuredClone([...context.org.agreements.values()]);
  });

  server.handle('admin:user:agreement:create', (context, payload) => {
    context.requireAdmin();
    const agreement = context.org.addAgreement({ Title: requiredText(payload, 'Title'), Html: requiredText(payload, 'Html') });
    changed();
    return structuredClone(agreement);
  });

  server.handle('admin:user:agreement:update', (context, payload) => {
    context.requireAdmin();
    const agreement = agreementOrFail(context.org, requiredText(payload, 'AgreementID'));
    agreement.Title = requiredText(payload, 'Title');
    agreement.Html = requiredText(payload, 'Html');
    agreement.Version += 1;
    changed();
    return structuredClone(agreement);
  });

  server.handle('admin:user:agreement:delete', (context, payload) => {
    context.requireAdmin();
    const agreement = agreementOrFail(context.org, requiredText(payload, 'AgreementID'));
    context.org.agreements.delete(agreement._id);
    for (const accepted of context.org.consents.values()) accepted.delete(agreement._id);
    changed();
    return { _id: agreement._id };
  });

  // Answered by "auth:user:consent:agree:success" or "auth:user:consent:agree:fall".
  server.handle('auth:user:consent:agree', (context, payload: { Version?: unknown; Accepted?: unknown }) => {
    const userId = context.requireUser();
    const agreement = agreementOrFail(context.org, requiredText(payload, 'AgreementID'));
    if (payload?.Accepted !== true) throw new StandInFailure(400, 'Only an acceptance can be recorded');
    if (payload?.Version !== agreement.Version) throw new StandInFailure(409, 'The agreement has changed since');
    context.org.recordConsent(userId, agreement._id, agreement.Version);
    return { AgreementID: agreement._id, Version: agreement.Version };
  });
}
