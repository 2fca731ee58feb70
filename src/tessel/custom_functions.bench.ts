// The four list rules on a 60-day calendar, as the schedule screen calls them on a rebuild.
// Run with `npm run bench:rules`.
import { bench, describe } from 'vitest';
import {
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  findTimeSlotsBySelectedPickupDate,
  parseDatesAPICall,
} from './custom_functions';

const DAY = 86_400;
const first = Date.parse('2025-03-03T12:00:00Z') / 1000;
const answer = {
  Dates: Array.from({ length: 60 }, (_, i) => ({
    dateStamp: first + i * DAY,
    times: '8am-10am,10am-12pm,2pm-4pm,5pm-7pm',
  })),
  MinDaysBetween: '2',
  MinHoursBetween: '48',
  calcSkipFriday: '0',
  calcSkipSaturday: '1',
  calcSkipSunday: '1',
};
const { pickup_date: labels } = parseDatesAPICall(answer);
const pickupDate = labels[0];
const deliveryDate = labels[10];

// The diagnostics' cost depends on the console attached; leave it out of the figures.
console.debug = () => {};

describe('calendar rules, 60 days of 4 slots, answer already read', () => {
  bench('parseDatesAPICall', () => {
    parseDatesAPICall(answer);
  });
  bench('findTimeSlotsBySelectedPickupDate', () => {
    findTimeSlotsBySelectedPickupDate(answer, pickupDate);
  });
  bench('findDeliveryDatesFrom', () => {
    findDeliveryDatesFrom(answer, pickupDate, '8am-10am');
  });
  bench('findTimeSlotsBySelectedDeliveryDate', () => {
    findTimeSlotsBySelectedDeliveryDate(answer, pickupDate, '8am-10am', deliveryDate);
  });
});

// A fresh answer object is read afresh, as the first rule of each rebuild finds it.
describe('calendar rules, 60 days of 4 slots, fresh answer', () => {
  bench('parseDatesAPICall', () => {
    parseDatesAPICall({ ...answer });
  });
  bench('one rebuild: all four rules on a new answer', () => {
    const fresh = { ...answer };
    parseDatesAPICall(fresh);
    findTimeSlotsBySelectedPickupDate(fresh, pickupDate);
    findDeliveryDatesFrom(fresh, pickupDate, '8am-10am');
    findTimeSlotsBySelectedDeliveryDate(fresh, pickupDate, '8am-10am', deliveryDate);
  });
});
