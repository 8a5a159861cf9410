// Port-lock settings per router: which ports are managed and the two bridges
// they move between. A simulated router comes set up (ether2 to ether5);
// a router with an empty port list is not configured.
import type { PortLockConfig } from '../domain/portlock.ts';
import { FREE_BRIDGE, HOTSPOT_BRIDGE, MANAGED_PORTS } from '../routers/simulator/seed.ts';
import type { Db } from './index.ts';

export type PortLockTable = {
  router_id: string;
  /** JSON list of the managed interface names; empty turns port lock off. */
  ports: string;
  locked_bridge: string;
  free_bridge: string;
};

declare module './schema.ts' {
  interface Database {
    portlock_config: PortLockTable;
  }
}

const SIMULATED_DEFAULT: PortLockConfig = {
  ports: MANAGED_PORTS,
  lockedBridge: HOTSPOT_BRIDGE,
  freeBridge: FREE_BRIDGE,
};

/** The router's settings, or null when port lock is not configured for it. */
export async function portLockConfig(db: Db, router: { id: string; driver: string }): Promise<PortLockConfig | null> {
  const row = await db.selectFrom('portlock_config').selectAll().where('router_id', '=', router.id).executeTakeFirst();
  if (!row) return router.driver === 'simulated' ? SIMULATED_DEFAULT : null;
  const ports = JSON.parse(row.ports) as string[];
  return ports.length === 0 ? null : { ports, lockedBridge: row.locked_bridge, freeBridge: row.free_bridge };
}

/** Sets the router's settings; an empty port list turns port lock off. */
export async function setPortLockConfig(db: Db, routerId: string, config: PortLockConfig): Promise<void> {
  const values = {
    router_id: routerId,
    ports: JSON.stringify(config.ports),
    locked_bridge: config.lockedBridge,
    free_bridge: config.freeBridge,
  };
  await db
    .insertInto('portlock_config')
    .values(values)
    .onConflict((oc) =>
      oc
        .column('router_id')
        .doUpdateSet({ ports: values.ports, locked_bridge: values.locked_bridge, free_bridge: values.free_bridge }),
    )
    .execute();
}
