/** The views of the steps after the first, in one piece: the first step's panel waits for none of them. */
export { Boarding } from './boarding';
export { CurrentTrip } from './current_trip';
export { Executors } from './executors';
export { PostRideDetails } from './post_ride_details';
export { PreRideDetails } from './pre_ride_details';
export { TripDetails } from './trip_details';
