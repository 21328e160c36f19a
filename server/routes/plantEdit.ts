/** Plant creation and editing: add/update, installers and their users, the model catalogue, one inverter's data. */
import { signedIn, type RegisterRoutes } from '../context';
import { addPlant, installersOf, updatePlant, usersOfInstaller } from '../domain/plantEdit';
import { readPlantInput } from '../domain/plantInput';
import { equipModels, inverterBaseInfo } from '../domain/plantRecord';
import { ApiError, CODE, ok } from '../http/envelope';
import { fieldsOf, optionalText } from '../http/fields';

/**
 * Handles adding and changing plants and the look-ups that go with them: installers, their users,
 * device models and one inverter's data. Both changes read the body into a checked input first and
 * then run the domain function inside a store write, so a body that cannot be read never opens
 * one. Look-ups call the domain functions on the store directly, and all but the model catalogue
 * pass on the signed-in user's id.
 */
export const registerPlantEditRoutes: RegisterRoutes = (app, ctx) => {
  const user = (request: Parameters<typeof signedIn>[0]) => signedIn(request).userId;

  app.post('/app/powerStation/add', async (request) => {
    const input = readPlantInput(fieldsOf(request.body));
    // The write hands back what its callback returns, here the id of the new plant.
    const id = ctx.store.write((tx) => addPlant(tx, user(request), input));
    return ok({ id });
  });

  app.post('/app/powerStation/update', async (request) => {
    const body = fieldsOf(request.body);
    const id = optionalText(body, 'id');
    if (id === undefined) throw new ApiError(CODE.badRequest, 'The field "id" is required.');
    const input = readPlantInput(body);
    ctx.store.write((tx) => updatePlant(tx, user(request), id, input));
    return ok({ id });
  });

  // Only id and name are copied out, so other fields of an installer record stay on the server.
  app.post('/app/powerStation/getAllInstaller', async (request) => ok(installersOf(ctx.store, user(request)).map((c) => ({ id: c.id, name: c.name }))));

  app.post('/biz/user/userListByInstaller', async (request) => {
    const id = optionalText(fieldsOf(request.body), 'id');
    if (id === undefined) throw new ApiError(CODE.badRequest, 'The field "id" is required.');
    return ok(usersOfInstaller(ctx.store, user(request), id));
  });

  app.get('/biz/equipmodel/getEquipModelList', async (request) => {
    const q = fieldsOf(request.query);
    const companyCode = optionalText(q, 'companyCode');
    const productCode = optionalText(q, 'productCode');
    // Without either code no filter is passed. With just one, the other becomes an empty string:
    // companyCode "VL" alone gives "VL" and "".
    const code = companyCode !== undefined || productCode !== undefined ? { companyCode: companyCode ?? '', productCode: productCode ?? '' } : undefined;
    return ok(equipModels(ctx.store, code));
  });

  app.get('/biz/invinfo/invBaseInfo', async (request) => {
    const invSn = optionalText(fieldsOf(request.query), 'invSn');
    if (invSn === undefined) throw new ApiError(CODE.badRequest, 'The field "invSn" is required.');
    return ok(inverterBaseInfo(ctx.store, user(request), invSn));
  });
};
