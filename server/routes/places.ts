/** The map-service proxy: place suggestions for the plant address, as the map service's XML. */
import type { RegisterRoutes } from '../context';
import { inputTipsXml, loadPlaces, type Place } from '../domain/places';
import { ok } from '../http/envelope';
import { fieldsOf, optionalText } from '../http/fields';

const MAX_KEYWORDS = 100;

export const registerPlaceRoutes: RegisterRoutes = (app) => {
  let places: Place[] | undefined;
  app.post('/app/powerStation/inputtips', async (request) => {
    // The app sends the same pairs in the query string and the body; the body is the record.
    const keywords = optionalText(fieldsOf(request.body), 'keywords') ?? optionalText(fieldsOf(request.query), 'keywords') ?? '';
    places ??= loadPlaces();
    return ok(inputTipsXml(places, keywords.slice(0, MAX_KEYWORDS)));
  });
};
