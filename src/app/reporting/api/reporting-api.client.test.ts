/*
 * Runs the reporting client against the local service and checks what arrived there, rather than
 * what the client meant to send. A test that inspects traffic signs in, takes a mark in the
 * service's log, makes its call and then reads back the requests logged after the mark. The
 * ApiConfiguration cases need no service and check only which of several offered types becomes the
 * Accept value.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiConfiguration } from './api-configuration';
import { ReportingApiClient } from './reporting-api.client';
import { ReportingAccount, configureReportingTest } from './reporting-backend.testing';

const account = new ReportingAccount('skipper@kalorin.test');

describe('ReportingApiClient against the local service', () => {
  beforeEach(() => account.reset());

  it('sends "+" in a query value as %2B, so the service reads it back whole', async () => {
    const { base } = await configureReportingTest(account);
    // The mark has to be taken before the call: requests() keeps only entries with a higher
    // sequence number, so a later mark would hide the very request under test.
    const since = await account.mark();
    await firstValueFrom(TestBed.inject(ReportingApiClient).reportsGet('1+4', 'a+b c', 2, base));
    const [request] = await account.requests('/api-kal/reports', since);
    // The service parses the query itself, so a bare "+" would show up here as "1 4" and "a b c".
    // The page goes in as the number 2 and comes back as text.
    expect(request.query).toEqual({ clientVersion: '1+4', requestID: 'a+b c', page: '2' });
    expect(request.headers['authorization']).toMatch(/^Bearer /);
    expect(request.headers['accept']).toBe('application/json');
  });

  // The casts let null and undefined past the type checker, as both must be refused.
  it.each([
    ['requestID', 'reportsPost', (c: ReportingApiClient, base: string) => c.reportsPost('140', undefined as never, {} as never, base)],
    ['clientVersion', 'claimsPost', (c: ReportingApiClient, base: string) => c.claimsPost(null as never, 'r-1', {} as never, base)],
    ['requestID', 'preferencesGet', (c: ReportingApiClient, base: string) => c.preferencesGet('140', null as never, base)],
  ])('refuses a call without %s to %s before sending anything', async (name, operation, call) => {
    const { base } = await configureReportingTest(account);
    const since = await account.mark();
    await expect(firstValueFrom(call(TestBed.inject(ReportingApiClient), base))).rejects.toThrow(
      `Required parameter ${name} was null or undefined when calling ${operation}.`,
    );
    // The path is the common prefix of the operations, so a request to any of them would break the
    // empty list.
    expect(await account.requests('/api-kal', since)).toEqual([]);
  });

  it('passes a refusal on with its status', async () => {
    const { base } = await configureReportingTest(account);
    const failed = firstValueFrom(TestBed.inject(ReportingApiClient).reportsPost('140', 'r-bad', { tripName: 3 } as never, base));
    await expect(failed).rejects.toMatchObject({ status: 400 });
  });
});

describe('ApiConfiguration', () => {
  it.each([
    [[], undefined],
    [['text/plain', 'application/json'], 'application/json'],
    [['text/plain', 'application/vnd.kal+json; charset=utf-8'], 'application/vnd.kal+json; charset=utf-8'],
    [['text/plain', 'APPLICATION/JSON'], 'APPLICATION/JSON'],
    [['text/plain', 'application/json-patch+json'], 'application/json-patch+json'],
    [['text/plain', 'application/xml'], 'text/plain'],
  ])('chooses from %j: %j', (types, chosen) => {
    // A JSON type wins wherever it stands in the list and in whatever case; without one the first
    // entry is taken.
    expect(new ApiConfiguration().selectHeaderAccept(types)).toBe(chosen);
  });
});
