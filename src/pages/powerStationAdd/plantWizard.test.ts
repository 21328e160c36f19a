/*
 * Drives the wizard from opening to saving with stubbed server calls and checks what lands in the
 * shared state and in the recorded side effects. Each case builds its own wizard through the setup
 * helper, then calls its methods in the order a user would. The form rules are the real ones, so a
 * case must fill the form well enough to pass a step before it can reach the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlantForm } from '@/api/types/plantEdit';
import { createPlantWizard, type WizardApi, type WizardState } from './plantWizard';
import { emptyPlantForm } from './plantRules';
import type { ProblemField } from './stepProblem';

/**
 * Builds a wizard on a fresh state. The given api members are spread last, so they replace the
 * stubs, and leaving out the id gives add mode.
 */
function setup(api: Partial<WizardApi>, id?: string, roles = { isBizAdmin: true, isBizUser: false }) {
  const state: WizardState = { form: emptyPlantForm(), step: 0, userList: [], installers: [] };
  // loading goes up on show and down on clear, so it ends at 0 only when each show had its clear.
  // The other members record calls in the order they came.
  const calls = { toasts: [] as string[], revealed: [] as ProblemField[], done: 0, loading: 0, flushed: 0 };
  const wizard = createPlantWizard(
    state,
    {
      api: {
        detail: vi.fn(),
        invBaseInfo: vi.fn(),
        installers: vi.fn(async () => []),
        usersOf: vi.fn(async () => []),
        add: vi.fn(async () => ({})),
        update: vi.fn(async () => ({})),
        ...api,
      },
      roles: () => roles,
      userId: () => '1002',
      today: () => '2026-12-22',
      formatDate: (t) => t.slice(0, 10),
      toast: (t) => calls.toasts.push(t),
      showLoading: () => void calls.loading++,
      clearLoading: () => void calls.loading--,
      done: () => void calls.done++,
      flushPrice: () => void calls.flushed++,
      // Returns the key followed by the values as JSON, so an expectation can see both which text
      // was asked for and what was put into it.
      tr: (k, values) => (values ? `${k}${JSON.stringify(values)}` : k),
      reveal: (field) => calls.revealed.push(field),
      log: () => undefined,
    },
    id,
  );
  return { state, calls, wizard };
}

/**
 * Enough base members, together with what the empty form brings, for step 0 to pass. System '4'
 * also skips the device checks of that step, so no inverter is needed yet.
 */
const microBase: Partial<PlantForm> = {
  stationSystem: '4',
  stationCreatetime: '2026-01-01',
  priceType: 'CNY',
  timeZone: 'UTC+8',
  areaCountry: '中国',
  areaDetail: 'x',
  areaLng: '1',
  areaLat: '2',
};

describe('plant wizard flow', () => {
  it('edit: merges each inverter (one unreadable stays as stored), lists their modules, keeps the stored owner as an option', async () => {
    const { state, wizard } = setup(
      {
        detail: vi.fn(async () => ({
          id: '9',
          stationSystem: 4,
          stationCompany: 'C110',
          stationContactid: '77',
          userName: 'Old Owner',
          equSnList: [{ invSn: 'A' }, { invSn: 'B' }, { invSn: 'C' }],
        })),
        invBaseInfo: vi.fn(async (sn: string) => {
          // One rejected read must not stop the other two: the wizard waits for all of them to
          // settle, and C keeps its place in the list without a name.
          if (sn === 'C') throw new Error('unreadable');
          return {
            invName: `inv ${sn}`,
            invPartsInfoList:
              sn === 'A'
                ? [
                    { invSn: 'A', partSn: 'A-01', laidOutX: 1, laidOutY: 2 },
                    { invSn: 'A', partSn: 'A-02' },
                  ]
                : [],
          };
        }),
        usersOf: vi.fn(async () => [{ id: '1', name: 'New' }]),
      },
      '9',
    );
    await wizard.open();
    // The count comes from the length of the fetched module list: two for A, zero for B.
    expect(state.form.equSnList.map((e) => [e.invName, e.invCount])).toEqual([
      ['inv A', 2],
      ['inv B', 0],
      [undefined, 0],
    ]);
    expect(state.form.velInvPartsEditParams.map((m) => m.partSn)).toEqual(['A-01', 'A-02']);
    // Owner 77 is not among the users the server returns, so the option has to come from the
    // stored plant; without it the selector would have no entry for the current owner.
    expect(state.userList).toEqual([
      { label: 'New', value: '1' },
      { label: 'Old Owner', value: '77' },
    ]);
  });

  it('stays on a step whose check fails, names the first failing field and brings it into view', () => {
    const { state, wizard, calls } = setup({});
    wizard.next();
    expect(state.step).toBe(0);
    expect(calls.toasts).toEqual(['powerStationAdd.fieldProblem{"message":"common.pleaseImproveTheContent","field":"standard.word61"}']);
    expect(calls.revealed).toEqual([{ name: 'stationSystem', label: 'standard.word61' }]);
  });

  it('walks a micro plant to the layout, groups modules on confirm and says "Add Success" once saved', async () => {
    const add = vi.fn(async (_form: PlantForm) => ({}));
    const { state, wizard, calls } = setup({ add });
    Object.assign(state.form, microBase);
    wizard.next();
    // SN, name, model and power are filled and there is no battery, so step 1 passes. Leaving it
    // then builds the modules A-01 and A-02 from a count of 2.
    state.form.equSnList = [{ invSn: 'A', invName: 'a', modelId: 1, power: 400, invCount: 2 }];
    wizard.next();
    expect(state.step).toBe(2);
    // Places only the first module, so the payload must carry a position for A-01 and leave A-02
    // unplaced.
    state.form.velInvPartsEditParams[0].laidOutX = 4;
    await wizard.confirm();
    const sent = add.mock.calls[0][0] as PlantForm;
    expect(sent.equSnList[0].invPartsInfoList?.map((m) => [m.partSn, m.laidOutX])).toEqual([
      ['A-01', 4],
      ['A-02', undefined],
    ]);
    expect(sent.picUrl).toBe('');
    // Closed once, one success message, price flushed once, and the loading indicator back at
    // rest.
    expect([calls.done, calls.toasts, calls.flushed, calls.loading]).toEqual([1, ['schema.add-success'], 1, 0]);
  });

  it('a rejected save keeps the page and the record', async () => {
    const { state, wizard, calls } = setup({ update: vi.fn(async () => Promise.reject(new Error('SN taken'))) }, '9');
    // The id in the form is what sends the save to update, the stub that rejects here. No toast in
    // the expectation also means that the step check passed, since a failed check would have
    // raised one.
    Object.assign(state.form, microBase, { id: '9', stationSystem: '1' });
    await wizard.confirm();
    expect([calls.done, calls.toasts, calls.loading, state.form.id]).toEqual([0, [], 0, '9']);
  });

  it('a business user adds for the first installer and owns the plant', async () => {
    const { state, wizard } = setup({ installers: vi.fn(async () => [{ id: 'C110', name: 'BrightRoof' }]) }, undefined, { isBizAdmin: false, isBizUser: true });
    await wizard.open();
    // The company is the first installer's id and the owner is the signed-in user's id, both set
    // while opening.
    expect([state.form.stationCompany, state.form.stationContactid, state.installers]).toEqual(['C110', '1002', [{ label: 'BrightRoof', value: 'C110' }]]);
  });
});
