import { hashPasswordSync } from './passwords';
import { ROLE_PERMISSIONS, type RoleName, type World } from './world';

/** Demo data of a stand-in: one shared password for every seeded account. */
export const DEMO_PASSWORD = 'Passw0rd!';

export interface DemoAccount {
  email: string;
  password: string;
  role: RoleName;
  name: string;
  companyId: number | null;
}

/** Each company's home area: where it takes riders whose pickup no company's pickup geofence holds. */
export const DEMO_COMPANIES = [
  { id: 1, name: 'Jozi Cabs', city: 'Johannesburg', home: { lat: -26.2041, lng: 28.0473, radiusKm: 40 } },
  { id: 2, name: 'Cape Rides', city: 'Cape Town', home: { lat: -33.9249, lng: 18.4241, radiusKm: 40 } },
] as const;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'client@vkr.example',
    password: DEMO_PASSWORD,
    role: 'client',
    name: 'Thandi Rider',
    companyId: 1,
  },
  {
    email: 'driver@vkr.example',
    password: DEMO_PASSWORD,
    role: 'driver',
    name: 'Sipho Driver',
    companyId: 1,
  },
  {
    email: 'company.admin@vkr.example',
    password: DEMO_PASSWORD,
    role: 'company_admin',
    name: 'Lerato Fleet',
    companyId: 1,
  },
  { email: 'admin@vkr.example', password: DEMO_PASSWORD, role: 'admin', name: 'Pieter Admin', companyId: 1 },
  {
    email: 'superadmin@vkr.example',
    password: DEMO_PASSWORD,
    role: 'superadmin',
    name: 'Nomsa Platform',
    companyId: null,
  },
];

// scrypt is slow on purpose; hashing once per run keeps a reset (before every journey) quick.
const hashCache = new Map<string, string>();

function demoHash(account: DemoAccount): string {
  let hash = hashCache.get(account.email);
  if (!hash) {
    hash = hashPasswordSync(account.password);
    hashCache.set(account.email, hash);
  }
  return hash;
}

/** Empties the world and fills it with the demo companies and accounts. */
export function seedWorld(world: World): void {
  world.clear();
  const createdAt = world.isoNow();
  for (const company of DEMO_COMPANIES) {
    world.companies.insert({
      name: company.name,
      city: company.city,
      status: 'active',
      created_at: createdAt,
    });
  }
  DEMO_ACCOUNTS.forEach((account, index) => {
    const user = world.users.insert({
      company_id: account.companyId,
      role_name: account.role,
      name: account.name,
      email: account.email,
      phone: `+2782000000${index + 1}`,
      status: 'active',
      permissions: ROLE_PERMISSIONS[account.role],
      password_hash: demoHash(account),
      created_at: createdAt,
    });
    if (account.role === 'driver') {
      world.drivers.insert({
        user_id: user.id,
        company_id: user.company_id,
        is_online: false,
        vehicle_make: 'Toyota',
        vehicle_model: 'Corolla Quest',
        vehicle_color: 'White',
        vehicle_plate: 'BX 45 CD GP',
        vehicle_class: 'basic',
        rating: 4.8,
        approved: true,
      });
    }
  });
}
