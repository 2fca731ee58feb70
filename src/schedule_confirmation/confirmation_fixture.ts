// The windows of one order, as the schedule screen hands them to the confirmation, for the
// confirmation's tests.
import type { ScheduleConfirmationParams } from '../tessel/nav/routes';

export const MON = 1772452800;
export const TUE = MON + 86_400;

export const confirmationParams: ScheduleConfirmationParams = {
  pickupDate: 'Mon Mar 02',
  pickupTimeslot: '8am-10am',
  deliveryDate: 'Tue Mar 03',
  deliveryTimeslot: '5pm-7pm',
  deliveryEnd: '7pm',
  deliveryStart: '5pm',
  pickupEnd: '10am',
  pickupStart: '8am',
  deliveryDateUnix: TUE,
  pickupDateUnix: MON,
  pickupStartUnix: MON - 14_400,
  pickupEndUnix: MON - 7_200,
  deliveryStartUnix: TUE + 18_000,
  deliveryEndUnix: TUE + 25_200,
  hasDC: true,
  hasWNF: false,
  userDevice: 'Android',
};
