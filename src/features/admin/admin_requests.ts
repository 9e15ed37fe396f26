/*
 * Turns the actions of the administration screens into calls on the `ApiClient` the caller passes
 * in; nothing is kept between calls. Reads unwrap the reply with `dataList` or `dataObject` and
 * hand the records to the readers in `models`, with pricing zones and scheduling settings as the
 * exceptions. Writes send a body built by a helper or by the caller and resolve with no value, so
 * a screen that wants the stored state has to read it again. Errors are not caught here: those of
 * the client, the readers and the id checks reach the caller as a rejected promise.
 */
import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { dataList, dataObject } from '../../core/models/json_fields';
import { type NewUser, newUserBody } from '../../core/models/new_account';
import { type AdminDriver, readAdminDriver } from './models/admin_driver';
import {
  type Geofence,
  readCompanySafety,
  readDriverOverride,
  readGeofence,
  readSafetyDriver,
  readSchedulingReply,
  type SafetyDriver,
  type SafetySwitches,
  type SchedulingSettings,
  safetyBody,
  schedulingBody,
} from './models/company_settings';
import { type DashboardStats, type RecentRide, readDashboardStats, readRecentRide } from './models/dashboard';
import { type PricingRule, type RuleBody, readPricingRule } from './models/pricing_rule';
import type { PricingZone } from './models/pricing_zone';
import { readUserRecord, type UserRecord } from './models/user_record';

/**
 * `readPricingRule` gives a null id when the record's id is no whole number, such as 7.5. Update
 * and delete call this while building the path, so for such a rule they reject before a request
 * goes out.
 */
function ruleId(id: number | null): number {
  if (id === null) throw new Error('This rule has no id.');
  return id;
}

/** The requests of the company administration screens; callers decide what a failure shows. */
export const AdminRequests = {
  async dashboardStats(api: ApiClient): Promise<DashboardStats> {
    return readDashboardStats(dataObject((await api.get('/admin/dashboard/stats')).data));
  },

  /** The ten most recent rides of the company, whatever their day. */
  async recentRides(api: ApiClient): Promise<RecentRide[]> {
    // The service does the sorting and the cut to ten; `map` then keeps the order of the list it
    // gets.
    const reply = await api.get('/rides', { query: { limit: '10', sort: 'requested_at:desc' } });
    return dataList(reply.data).map(readRecentRide);
  },

  async drivers(api: ApiClient): Promise<AdminDriver[]> {
    return dataList((await api.get('/drivers')).data).map(readAdminDriver);
  },

  async users(api: ApiClient): Promise<UserRecord[]> {
    return dataList((await api.get('/users')).data).map(readUserRecord);
  },

  /** `companyId` names the company in the request's own header, whatever company support mode acts for. */
  async createUser(api: ApiClient, user: NewUser, companyId?: number): Promise<void> {
    // Only undefined leaves the header out; an id of 0 would still be sent, as "0".
    const headers = companyId === undefined ? undefined : { 'X-Company-Id': String(companyId) };
    await api.post('/users', { data: newUserBody(user), headers, creates: true });
  },

  async deactivateUser(api: ApiClient, id: number | null): Promise<void> {
    // Checked first, so a record whose id could not be read rejects without a request.
    if (id === null) throw new Error('This user has no id.');
    await api.delete(ApiEndpoints.user(id));
  },

  async pricingRules(api: ApiClient): Promise<PricingRule[]> {
    return dataList((await api.get('/pricing')).data).map(readPricingRule);
  },

  async addPricingRule(api: ApiClient, body: RuleBody): Promise<void> {
    // The spread passes a shallow copy, so the client never holds the caller's own body object.
    await api.post('/pricing', { data: { ...body }, creates: true });
  },

  // `RuleBody` has no optional fields, so an edit carries the unchanged amounts too.
  async updatePricingRule(api: ApiClient, id: number | null, body: RuleBody): Promise<void> {
    await api.put(ApiEndpoints.pricingRule(ruleId(id)), { ...body });
  },

  async deletePricingRule(api: ApiClient, id: number | null): Promise<void> {
    await api.delete(ApiEndpoints.pricingRule(ruleId(id)));
  },

  async pricingZones(api: ApiClient): Promise<PricingZone[]> {
    // No reader runs here: the records get the `PricingZone` type without their fields being
    // checked or given defaults, so code using a zone must cope with missing values.
    return dataList((await api.get('/pricing-zones')).data);
  },

  async createPricingZone(api: ApiClient, body: Record<string, unknown>): Promise<void> {
    await api.post('/pricing-zones', { data: body, creates: true });
  },

  async updatePricingZone(api: ApiClient, id: number, body: Record<string, unknown>): Promise<void> {
    await api.put(ApiEndpoints.pricingZone(id), body);
  },

  async deletePricingZone(api: ApiClient, id: number): Promise<void> {
    await api.delete(ApiEndpoints.pricingZone(id));
  },

  async geofences(api: ApiClient): Promise<Geofence[]> {
    return dataList((await api.get('/geofences')).data).map(readGeofence);
  },

  async addGeofence(api: ApiClient, body: Record<string, unknown>): Promise<void> {
    await api.post('/geofences', { data: body, creates: true });
  },

  async schedulingSettings(api: ApiClient, companyId: number): Promise<SchedulingSettings> {
    // Takes the whole reply body, since `readSchedulingReply` looks up `data` itself. Given the
    // already unwrapped settings, it would find no inner `data` and return the starting values.
    return readSchedulingReply((await api.get(ApiEndpoints.companyScheduling(companyId))).data);
  },

  async saveSchedulingSettings(
    api: ApiClient,
    companyId: number,
    settings: SchedulingSettings,
  ): Promise<void> {
    await api.put(ApiEndpoints.companyScheduling(companyId), schedulingBody(settings));
  },

  async companySafety(api: ApiClient, companyId: number): Promise<SafetySwitches> {
    return readCompanySafety(dataObject((await api.get(ApiEndpoints.companySafety(companyId))).data));
  },

  async saveCompanySafety(api: ApiClient, companyId: number, switches: SafetySwitches): Promise<void> {
    // Both switches go out as true or false, even where the value read was a 1.
    await api.put(ApiEndpoints.companySafety(companyId), safetyBody(switches));
  },

  // Same endpoint as `drivers`, read into another shape: an id that is no whole number becomes
  // null here, where `readAdminDriver` cuts it or falls back to 0.
  async safetyDrivers(api: ApiClient): Promise<SafetyDriver[]> {
    return dataList((await api.get('/drivers')).data).map(readSafetyDriver);
  },

  // Null means the driver has no override, which differs from an override with both switches off.
  async driverOverride(api: ApiClient, driverId: number): Promise<SafetySwitches | null> {
    return readDriverOverride(dataObject((await api.get(ApiEndpoints.driverSafety(driverId))).data));
  },

  async saveDriverOverride(api: ApiClient, driverId: number, switches: SafetySwitches): Promise<void> {
    await api.put(ApiEndpoints.driverSafety(driverId), safetyBody(switches));
  },

  // Not the same as saving two false switches: that sends an override object, and such an object
  // reads back as off rather than as null.
  async clearDriverOverride(api: ApiClient, driverId: number): Promise<void> {
    await api.delete(ApiEndpoints.driverSafety(driverId));
  },
} as const;
