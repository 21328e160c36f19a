/** The role codes the server grants and checks; the demo seed gives one account each. */
export const ROLE = {
  distributor: 'DISTRIBUTOR',
  bizAdmin: 'BIZ_ADMIN',
  bizUser: 'BIZ_USER',
  superAdmin: 'SUPER_ADMIN',
} as const;

export type RoleCode = (typeof ROLE)[keyof typeof ROLE];
