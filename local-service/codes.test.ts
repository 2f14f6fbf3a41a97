// The service's code tables against the client's: both are written from the protocol on their
// own, so a number that differs is a slip on one side. Tables pair by name; a service member
// pairs with the client member of its name in the table or in its second member set (`…Code`),
// or by the alias below where the client names its members otherwise.
import { describe, expect, it } from 'vitest';
import * as client from '../app/rules/constants/codes';
import { ResponseCode as ClientResponseCode } from '../app/rules/constants/apiHost';
import * as service from './codes';
import { ResponseCode } from './envelope';

type Table = Record<string, string | number>;

/** The numeric members of an enum (its reverse entries left out). */
const members = (table: Table): Array<[string, number]> =>
  Object.entries(table).filter((e): e is [string, number] => typeof e[1] === 'number');

/** Service members the client names otherwise: service name → client name. */
const ALIASES: Record<string, Record<string, string>> = {
  // The client's member names are the labels.
  ProjectMemberState: { invited: '未加入', joined: '已加入', refused: '已拒绝', removed: '被移出' },
  ProjectStatus: { notStarted: '待开始', ongoing: '进行中', overdue: '已延期', finished: '已完成' },
};

/** Tables only the service keeps: the client reads these fields without a table of its own. */
const SERVICE_ONLY = new Set(['CalendarState', 'PushCode', 'PushMessageType', 'ScanCode']);

const serviceTables = (Object.entries(service) as Array<[string, unknown]>).filter(
  (e): e is [string, Table] => typeof e[1] === 'object' && !SERVICE_ONLY.has(e[0]),
);
const clientTables = client as unknown as Record<string, Table | undefined>;

/** The client's tables of one name: the table and its second member set. */
function clientSide(name: string): Table[] {
  return [clientTables[name], clientTables[`${name}Code`]].filter((t): t is Table => t !== undefined);
}

describe('the service code tables match the client', () => {
  it.each(serviceTables)('%s: every member has its partner with the same number', (name, table) => {
    const theirs = clientSide(name);
    expect(theirs.length, `client table ${name}`).toBeGreaterThan(0);
    for (const [member, code] of members(table)) {
      const partner = ALIASES[name]?.[member] ?? member;
      const found = theirs.map((t) => t[partner]).filter((v) => v !== undefined);
      expect(found.length, `${name}.${member} has no client member`).toBeGreaterThan(0);
      for (const v of found) expect(v, `${name}.${member}`).toBe(code);
    }
  });

  it.each(serviceTables)('%s: the client has no number the service does not know', (name, table) => {
    const ours = new Set(members(table).map(([, code]) => code));
    for (const t of clientSide(name))
      for (const [member, code] of members(t)) expect(ours.has(code), `client ${name}.${member}`).toBe(true);
  });

  it('envelope codes of the same name match', () => {
    const theirs = ClientResponseCode as unknown as Table;
    const shared = members(ResponseCode as unknown as Table).filter(([m]) => theirs[m] !== undefined);
    expect(shared.length).toBeGreaterThanOrEqual(4);
    for (const [member, code] of shared) expect(theirs[member], member).toBe(code);
  });
});
