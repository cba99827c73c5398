import type { FastifyRequest } from 'fastify';

import { currentUser, isAdmin } from '../../auth';
import { forbidden } from '../../errors';
import { REFUSALS } from '../../refusals';
import type { RoutePlugin } from '../../typebox';
import audit from './audit';
import children from './children';
import classes from './classes';
import exportRoutes from './exports';
import familyRoutes from './families';
import rosterRoutes from './roster';
import school from './school';
import users from './users';

/** The administration scope's one check: the signed-in user runs their school. */
export async function adminOnly(req: FastifyRequest): Promise<void> {
  if (!isAdmin(currentUser(req))) throw forbidden(REFUSALS.adminOnly);
}

// The school's administration, under /v1/admin/: every route here is for the school's administrator, and
// every id it takes is looked up within their own school.
const admin: RoutePlugin = async (scope) => {
  scope.addHook('onRequest', adminOnly);
  await scope.register(school);
  await scope.register(classes);
  await scope.register(children);
  await scope.register(users);
  await scope.register(audit);
  await scope.register(rosterRoutes);
  await scope.register(exportRoutes);
  await scope.register(familyRoutes);
};

export default admin;
