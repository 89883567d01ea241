/*
 * Pins down the exact JSON that buildNewRequestBody produces, the input it refuses, and the texts
 * refusalText picks. The body cases start from one valid request and override or drop a few
 * fields, so a failure points at the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import type { CollectionData } from './collection_data';
import { buildNewRequestBody, refusalText } from './new_request_body';

/**
 * Passes each check as it stands. Tests spread it into a new object instead of changing it, so
 * cases can't affect one another.
 */
const FOR_SELF: CollectionData = {
  latitude: 35.7575,
  longitude: 51.41,
  districtId: 3,
  districtName: 'منطقه ۳',
  selectedDate: '2026-05-04T00:00:00.000Z',
  timeSlot: 'Noon',
  isForSelf: true,
  otherPersonName: null,
  otherPersonPhone: null,
  addressTitle: 'خانه',
  requestType: 1,
};

describe('buildNewRequestBody', () => {
  it('writes every key in the back end order, the misspelt one included', () => {
    const body = buildNewRequestBody('خیابان ملاصدرا', FOR_SELF, '09121234567');
    // Comparing the serialized texts also checks key order, which toEqual would ignore. The slot
    // 'Noon' comes out as 2 here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        UserId: '',
        DriverId: '',
        RequestType: 1,
        UserPhoneNumber: '09121234567',
        RequestPhoneNumber: '09121234567',
        RequestAddress: {
          Latitude: 35.7575,
          Longitude: 51.41,
          DistrictName: 'منطقه ۳',
          DistrictId: 3,
          Street: 'خیابان ملاصدرا',
          PostalCode: '',
        },
        AddressTitle: 'خانه',
        IsDefualtAddress: false,
        AddressOwner: true,
        OtherPersonName: null,
        OtherPersonPhoneNumber: null,
        Status: 0,
        MeetDate: '2026-05-04T00:00:00.000Z',
        TimePeriodEnum: 2,
        IsRapid: false,
        KeldarId: null,
        SchoolId: null,
        Wastes: [],
      }),
    );
  });

  // The caller's own phone stays in UserPhoneNumber; the other person's phone fills both
  // RequestPhoneNumber and OtherPersonPhoneNumber.
  it('sends another person as the owner and the receiving phone', () => {
    const body = buildNewRequestBody('x', { ...FOR_SELF, isForSelf: false, otherPersonName: 'مریم', otherPersonPhone: '09351112233' }, '09121234567');
    expect(body).toMatchObject({
      UserPhoneNumber: '09121234567',
      RequestPhoneNumber: '09351112233',
      AddressOwner: false,
      OtherPersonName: 'مریم',
      OtherPersonPhoneNumber: '09351112233',
    });
  });

  // 'Evening' and lower-case 'morning' show that an unknown slot travels as 1 and that matching is
  // case-sensitive.
  it.each([
    ['Morning', 1],
    ['Afternoon', 3],
    ['Evening', 1],
    ['morning', 1],
  ])('time slot %j travels as %i', (timeSlot, code) => {
    expect(buildNewRequestBody('x', { ...FOR_SELF, timeSlot }, '').TimePeriodEnum).toBe(code);
  });

  it('sends absent texts as empty and an absent district id as null', () => {
    // Destructuring removes the three keys altogether, so this covers absent keys, not ones set to
    // null.
    const { addressTitle: _title, districtName: _name, districtId: _id, ...rest } = FOR_SELF;
    const body = buildNewRequestBody('x', rest, '');
    expect(body.AddressTitle).toBe('');
    expect(body.RequestAddress).toMatchObject({ DistrictName: '', DistrictId: null });
  });

  // The two rows take different paths: the DateTime is used directly, the text is parsed first. In
  // the second, 03:30 at offset +03:30 is 00:00 UTC on the same day.
  it.each([
    ['a date-time value', DateTime.utc(2026, 5, 4), '2026-05-04T00:00:00.000Z'],
    ['a text with an offset', '2026-05-04T03:30:00+03:30', '2026-05-04T00:00:00.000Z'],
  ])('writes the meeting date from %s as UTC', (_case, selectedDate, expected) => {
    expect(buildNewRequestBody('x', { ...FOR_SELF, selectedDate }, '').MeetDate).toBe(expected);
  });

  // The rows show that numeric text is not converted, that 1.5 is no integer, and that an optional
  // field still fails on a wrong type. 'not a date' passes the string check and fails later, in
  // the date handling.
  it.each([
    ['latitude', undefined],
    ['latitude', '35.7'],
    ['isForSelf', undefined],
    ['requestType', 1.5],
    ['timeSlot', undefined],
    ['selectedDate', 'not a date'],
    ['districtId', 'three'],
  ])('refuses collection data whose %s is %j', (key, value) => {
    expect(() => buildNewRequestBody('x', { ...FOR_SELF, [key]: value }, '')).toThrow();
  });
});

describe('refusalText', () => {
  // A string message is shown alone, and an object with no message or a null one gives the fixed
  // text. The remaining bodies are appended raw; the empty one fails to parse, so its result ends
  // in a colon and a space.
  it.each([
    ['{"message":"روز انتخاب شده ارائه نمی‌شود"}', 'روز انتخاب شده ارائه نمی‌شود'],
    ['{"error":"x"}', 'خطا در ثبت درخواست'],
    ['{"message":null}', 'خطا در ثبت درخواست'],
    ['{"message":42}', 'خطا در ثبت درخواست: {"message":42}'],
    ['[1]', 'خطا در ثبت درخواست: [1]'],
    ['<html>Bad Gateway</html>', 'خطا در ثبت درخواست: <html>Bad Gateway</html>'],
    ['', 'خطا در ثبت درخواست: '],
  ])('%j shows %j', (body, expected) => {
    expect(refusalText(body)).toBe(expected);
  });
});
