import { rideOfferFields, type RideStatus } from '@kelmora/records';
import { jobVisibility, readTable, rideStates } from '../rules/readTable.js';
import type { ReadRules } from '../rules/types.js';
import { linkedRide } from '../safety/linkRules.js';

export const rideRules: ReadRules = {
  // a ride of a status not listed is its parties' alone, as an ended one
  rides: (reader, doc) =>
    reader.tripLink
      ? linkedRide(reader.tripLink, doc)
      : jobVisibility(
          reader,
          doc,
          readTable.rides[rideStates[doc.data.status as RideStatus] ?? 'ended'],
          {
            owner: doc.data.passengerId,
            driver: doc.data.driverId,
            addressed: doc.data.directRequestDriverId,
          },
          rideOfferFields,
        ),
  // the summaries behind the popular destinations are read by the server alone
  popularAreas: () => 'none',
  passengerPlaces: () => 'none',
  popularRecounts: () => 'none',
};
