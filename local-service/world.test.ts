// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sideStore, World } from './world';

describe('side stores', () => {
  // The count is taken when the collection is made, so it shows whether the tables were full or
  // already emptied at that moment.
  const NOTES = sideStore('notes', (world) => ({ made_with_users: world.users.size, items: [] as string[] }));

  it('are made once per world on first use and dropped by a reset', () => {
    const world = new World();
    const other = new World();
    world.store(NOTES).items.push('kept');
    expect(world.store(NOTES).items).toEqual(['kept']);
    expect(other.store(NOTES).items).toEqual([]);

    world.users.insert({
      company_id: null,
      role_name: 'client',
      name: 'A',
      email: 'a@example.com',
      phone: null,
      status: 'active',
      permissions: [],
      password_hash: '',
      created_at: '',
    });
    world.clear();
    // The inserted user would make the count 1 had the collection been rebuilt before the tables
    // were emptied.
    expect(world.store(NOTES)).toEqual({ made_with_users: 0, items: [] });
  });
});
