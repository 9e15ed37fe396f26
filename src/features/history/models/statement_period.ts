/** The statement periods; which dates each covers is the service's to decide. */
export type StatementPeriod = 'weekly' | 'monthly';
