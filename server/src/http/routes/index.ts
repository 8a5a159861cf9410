// Every route module of the API, registered in this order by buildApp.
//
// A route module is `export default function register(app, deps): void`; it
// adds its routes with `app.get/post(...)`. Routes under /api/v1 require a
// bearer token unless they set `config: { public: true }`; after the check
// `request.account` is the signed-in Account. Validate every POST body with a
// `schema` (no type coercion: query members arrive as texts), check the
// permission with the helpers of ../guard.ts, and throw HttpError for answers
// other than success.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import auth from './auth.ts';
import version from './version.ts';
import routers from './routers.ts';
import subusers from './subusers.ts';
import push from './push.ts';
import stats from './stats.ts';
import traffic from './traffic.ts';
import hotspot from './hotspot.ts';
import portlock from './portlock.ts';
import network from './network.ts';
import vouchers from './vouchers.ts';
import pppoe from './pppoe.ts';
import reports from './reports.ts';
import download from './download.ts';

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => void;

export const routeModules: RouteModule[] = [
  auth,
  version,
  routers,
  subusers,
  push,
  stats,
  traffic,
  hotspot,
  portlock,
  network,
  vouchers,
  pppoe,
  reports,
  download,
];
