/** The plant wizard's flow: opening in add or edit mode, owner options, steps, saving. */
import type { NamedId, PlantForm } from '@/api/types/plantEdit';
import {
  addModeDefaults,
  editableForm,
  groupModules,
  isMicroSystem,
  ownerOptions,
  rebuildModules,
  savePayload,
  withInverterModules,
  type Option,
  type SignedInRoles,
} from './plantRules';
import { problemText, stepProblem, type ProblemField } from './stepProblem';

/**
 * Answers are typed unknown on purpose: lists go through asList and inverter data through an
 * object check before use, so an unexpected shape becomes an empty list or is skipped.
 */
export interface WizardApi {
  detail(id: string): Promise<unknown>;
  invBaseInfo(invSn: string): Promise<unknown>;
  installers(): Promise<unknown>;
  usersOf(id: string | number): Promise<unknown>;
  add(form: PlantForm): Promise<unknown>;
  update(form: PlantForm): Promise<unknown>;
}

/**
 * What the wizard needs from its page. Roles, user id and date are functions, so they are read
 * when add mode opens and not when the wizard is created.
 */
export interface WizardDeps {
  api: WizardApi;
  roles: () => SignedInRoles;
  userId: () => string | number | undefined;
  today: () => string;
  formatDate: (text: string) => string;
  toast: (text: string) => void;
  showLoading: () => void;
  clearLoading: () => void;
  /** Closes the page after a save. */
  done: () => void;
  flushPrice: () => void;
  tr: (key: string, values?: Record<string, string | number>) => string;
  /** Brings a field that failed validation into view. */
  reveal: (field: ProblemField) => void;
  log: (message: string, error: unknown) => void;
}

/**
 * Shared with the page and changed in place. Opening in edit mode replaces the form object, so
 * read it through the state each time and don't hold on to an earlier reference.
 */
export interface WizardState {
  form: PlantForm;
  step: number;
  userList: Option[];
  installers: Option[];
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The id picks the mode for opening and for the success text; an empty or undefined id means add
 * mode.
 */
export function createPlantWizard(state: WizardState, deps: WizardDeps, id: string | undefined) {
  // Clears the options first, so a failed request or a missing company leaves an empty list and
  // not the owners of an earlier company.
  async function loadOwners(): Promise<void> {
    state.userList = [];
    const company = state.form.stationCompany;
    if (company === undefined || company === null || company === '') return;
    try {
      state.userList = ownerOptions(asList<NamedId>(await deps.api.usersOf(company)), state.form);
    } catch (error) {
      deps.log('owner list', error);
    }
  }

  async function openEdit(plantId: string): Promise<void> {
    deps.showLoading();
    let stored: unknown;
    try {
      stored = await deps.api.detail(plantId);
    } finally {
      deps.clearLoading();
    }
    // An empty answer is treated as an empty record, so the form still gets built.
    state.form = editableForm((stored ?? {}) as Record<string, unknown>, deps.formatDate);
    const form = state.form;
    // One inverter that cannot be read leaves its entry as stored; the others still fill in.
    const read = await Promise.allSettled(
      form.equSnList.map(async (entry) => {
        const info = await deps.api.invBaseInfo(entry.invSn ?? '');
        if (info && typeof info === 'object') Object.assign(entry, info);
        // Counted after the merge, because the merge may have just brought the module list; an
        // entry without a list gets 0.
        entry.invCount = asList(entry.invPartsInfoList).length;
      }),
    );
    for (const r of read) if (r.status === 'rejected') deps.log('inverter data', r.reason);
    // Must wait until every read has settled, since it works on the module lists merged above.
    withInverterModules(form);
    await loadOwners();
  }

  async function openAdd(): Promise<void> {
    let installers: NamedId[] = [];
    try {
      installers = asList<NamedId>(await deps.api.installers());
    } catch (error) {
      deps.log('installers', error);
    }
    state.installers = installers.map((i) => ({ label: i.name, value: i.id }));
    // Comes before the owner request, which needs the company that these defaults can fill in.
    addModeDefaults(state.form, deps.roles(), deps.userId(), installers, deps.today());
    await loadOwners();
  }

  function passes(): boolean {
    const problem = stepProblem(state.form, state.step);
    if (!problem) return true;
    deps.toast(problemText(problem, deps.tr));
    if (problem.field) deps.reveal(problem.field);
    return false;
  }

  return {
    // The catch covers both modes, so a failed detail request is logged, the form stays as it was,
    // and the returned promise still resolves.
    open: () => (id ? openEdit(id) : openAdd()).catch((error: unknown) => deps.log('opening', error)),

    next(): void {
      if (!passes()) return;
      // Modules follow the device list, so they are rebuilt when step 1 is left and are ready for
      // step 2.
      if (state.step === 1) state.form.velInvPartsEditParams = rebuildModules(state.form);
      state.step += 1;
    },

    last(): void {
      state.step = Math.max(0, state.step - 1);
    },

    addDevice(): void {
      state.form.equSnList.push({});
    },

    async confirm(): Promise<void> {
      // Goes before the check and the payload, so that anything it writes to the form is included
      // in both.
      deps.flushPrice();
      if (!passes()) return;
      // Copies the layout back into the devices. It applies only on step 2 of a micro system; a
      // save from another step sends the list as it stands.
      if (isMicroSystem(state.form) && state.step === 2) state.form.equSnList = groupModules(state.form);
      deps.showLoading();
      const payload = savePayload(state.form);
      try {
        // Chosen by the id in the payload, not by the mode the wizard was opened in.
        await (payload.id !== undefined && payload.id !== '' ? deps.api.update(payload) : deps.api.add(payload));
      } catch (error) {
        deps.log('saving', error);
        // The finally block still runs, so loading is cleared, but the page stays open with the
        // form kept for another try.
        return;
      } finally {
        deps.clearLoading();
      }
      deps.done();
      deps.toast(deps.tr(id ? 'schema.edit-success' : 'schema.add-success'));
    },
  };
}
