import type { Services } from './services';

/**
 * Lists a pending restaurant submission as a restaurant in the city nearest to it, with the submitted photos as
 * its album; answers the new rid, or null when no such submission waits. Used by auto-approve and the back office.
 */
export async function approveSubmission(services: Services, id: number): Promise<number | null> {
  try {
    return await listSubmission(services, id);
  } catch (error) {
    if (error instanceof TakenMeanwhile) return null;
    throw error;
  }
}

/** Another approval (another node, the back office) accepted the submission while this one listed it. */
class TakenMeanwhile extends Error {}

async function listSubmission(services: Services, id: number): Promise<number | null> {
  const { submissions, places, restaurants, albums } = services.repos;
  return await services.repos.transaction(async () => {
    const submission = await submissions.pending(id);
    if (!submission) return null;
    const city = await places.nearestCity(submission);
    const rid = await restaurants.add({
      name: submission.name,
      address: submission.address,
      province_id: city?.province_id ?? null,
      city_id: city?.id ?? null,
      lng: submission.lng,
      lat: submission.lat,
      telephone: submission.telphone,
      chunsu: submission.chunsu,
      cppi: submission.cpp,
      opening_time: submission.opening_time,
      mpic: submission.mpic,
      build_time: submission.build_time,
      area: submission.area,
      seats: submission.seats,
      rooms: submission.rooms,
      tags: listOf(submission.tags).map(Number),
    });
    const photos = listOf(submission.pics).map((pname) => ({ pname }));
    if (photos.length > 0) await albums.append(rid, submission.uid, photos);
    // The read above took no lock: the conditional update decides, and the loser's restaurant is rolled back.
    if (!(await submissions.markAccepted(id, rid))) throw new TakenMeanwhile();
    return rid;
  });
}

const listOf = (joined: string) => (joined === '' ? [] : joined.split(','));
