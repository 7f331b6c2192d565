/** The text the side menu's "Invite Friends" shares, with the download site's address. */
export function invitationText(downloadUrl: string): string {
  return [
    'Hi,I am using "Zorv Wallet",an ',
    'exciting wallet app to manage all my ',
    'coupons/deals received via ',
    'e-mails/sms/paper. It`s available for ',
    'FREE on iphone and Android.',
    'Download now from ' + downloadUrl + '.',
  ].join('\n');
}

export const INVITATION_SUBJECT = 'Invite friend';
