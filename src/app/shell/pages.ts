import type { Type } from '@angular/core';
import type { PageName } from '../platform/navigator';

/**
 * Every screen the navigation stack can show, by name. Each loads on first use, so the
 * start-up bundle holds only the shell.
 */
const PAGES = {
  EnterMobilePage: () => import('../signin/enter-mobile.page').then((m) => m.EnterMobilePage),
  EnterOtpPage: () => import('../signin/enter-otp.page').then((m) => m.EnterOtpPage),
  ViewCouponPage: () => import('../wallet/view-coupon.page').then((m) => m.ViewCouponPage),
  AddCoupon: () => import('../editor/add-coupon').then((m) => m.AddCoupon),
  CouponDetail: () => {
    // The till view draws with two libraries of its own: fetched beside the screen, not at the till.
    import('../detail/till-codes').then((m) => m.loadCodeDrawers()).catch(() => undefined);
    return import('../detail/coupon-detail').then((m) => m.CouponDetail);
  },
  ProfilePage: () => import('../profile/profile.page').then((m) => m.ProfilePage),
  HelpPage: () => import('../help/help.page').then((m) => m.HelpPage),
  InviteFriendsPage: () => import('../help/invite-friends.page').then((m) => m.InviteFriendsPage),
  SignoutPage: () => import('./signout.page').then((m) => m.SignoutPage),
} satisfies Record<PageName, () => Promise<Type<unknown>>>;

export function loadPage(name: PageName): Promise<Type<unknown>> {
  return PAGES[name]();
}

/** Starts fetching a screen's code ahead of its first use; a failure shows up at that use. */
export function preloadPage(name: PageName): void {
  PAGES[name]().catch(() => undefined);
}

