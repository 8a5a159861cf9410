import { flagValueOn, isAdmin, type SessionUser } from '../../core/api';

/** What the dashboard shows a user, from the stored user record. */
export type DashboardAccess = {
  admin: boolean;
  /** Today's and this month's sales cards. */
  sales: boolean;
  /** Live traffic and the router status section. */
  monitor: boolean;
  /** The user cards open the Users tab. */
  users: boolean;
  /** The active and total users cards. */
  userCards: boolean;
};

/** Every part is closed while no user is stored; an admin or sub-admin sees everything. */
export function dashboardAccess(user: SessionUser | null | undefined): DashboardAccess {
  const admin = !!user && isAdmin(user);
  const on = (flag: keyof SessionUser) => admin || (!!user && flagValueOn(user[flag]));
  const monitor = on('allow_monitor');
  const users = on('allow_user_manage') || on('can_generate');
  return { admin, sales: on('allow_reports'), monitor, users, userCards: users || monitor };
}
