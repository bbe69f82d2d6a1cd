/*
 * Checks the long time-node card against a hand-written list of its wire keys. The list drives the
 * tests for defaults, key order and the round trip, so a field added to the record must be added
 * here at its place too. Other cases pin the unusual wire spellings, the strict value types and
 * the patient label, which follows the global wording flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDefines } from '../../global/app_keys/app_defines'
import { DecodeError } from '../codec'
import { TimeNode } from './time_node'

// The sender's keys in record order, spellings as sent.
const keys = [
  'id', 'name', 'accountId', 'type', 'hospitalizedType', 'patientOnsetTime', 'callTime', 'dispatchTime',
  'arrivalTime', 'leaveTime', 'enterTime', 'nurseTriageTime', 'receptionTime', 'bloodTime', 'finishCTTime',
  'plateletTime', 'callSurgeonTime', 'callSurgeonArriveTime', 'diagnoseTime', 'thrombolysis', 'agreeTime',
  'signatureTime', 'thrombolysisTime', 'perfectType', 'perfectTime', 'emergencyTime', 'arteryType',
  'dgAgreeTime', 'dgsignatureTime', 'interveneTime', 'patientArrivaTime', 'hocusType', 'hocusDoctorTime',
  'hocusBeginTime', 'operationBeginTime', 'punctureTime', 'beginPhotoTime', 'endPhotoTime',
  'vasRepatencyTime', 'operationEndTime', 'hocusEndTime', 'anabiosisTime', 'tyroferApplication',
  'loadDrugsType', 'oneStartTime', 'expansionTime', 'bloodstreamTime', 'sinVasType', 'PostoperativeGrading',
  'scaffoldsNumber', 'sinVesselsType', 'coronaType', 'medicinal', 'apply', 'temporaryApply', 'room',
  'patientReturn', 'patientName', 'sex', 'age', 'emergencyTreatmentId', 'recordNameOne', 'recordNameTwo',
  'recordNameThere', 'loadDrugsBeginTime', 'loadDrugsBeginOne', 'loadDrugsBeginTwo', 'loadDrugsBeginThree',
  'loadDrugsRedTime', 'loadDrugsRedOne', 'loadDrugsRedTwo', 'loadDrugsRedThree', 'loadDrugsTime',
  'loadDrugsOne', 'loadDrugsTwo', 'loadDrugsThree', 'other',
]

/**
 * Integer keys that decode to 0 when absent. The integers id, accountId and age are left out
 * because they have no default and are written as null.
 */
const defaultZero = [
  'type', 'hospitalizedType', 'thrombolysis', 'perfectType', 'arteryType', 'hocusType', 'tyroferApplication',
  'loadDrugsType', 'sinVasType', 'PostoperativeGrading', 'sinVesselsType', 'coronaType', 'apply', 'temporaryApply',
  'room', 'patientReturn', 'sex',
]

describe('TimeNode', () => {
  afterEach(() => {
    // The label test below turns this global flag on, so it is put back after each test.
    AppDefines.isProcess = false
  })

  it('decodes a card with only its title and patient: integers 0 or none, texts none', () => {
    const node = TimeNode.fromJson({ name: '胸痛时间轴', patientName: '张三' })
    const out = node.toJson()
    expect([node.name, node.patientName]).toEqual(['胸痛时间轴', '张三'])
    for (const key of keys) {
      if (key === 'name' || key === 'patientName') continue
      // The key is compared along with its value so that a failure names the field.
      expect([key, out[key]]).toEqual([key, defaultZero.includes(key) ? 0 : null])
    }
    // In the decoded record these three are undefined; they become null only when written.
    expect([node.id, node.accountId, node.age]).toEqual([undefined, undefined, undefined])
  })

  it('writes all 77 keys in record order, absent ones as null', () => {
    const out = TimeNode.fromJson({}).toJson()
    expect(keys).toHaveLength(77)
    // The keys are compared as an array, so a field moved within the record fails here.
    expect(Object.keys(out)).toEqual(keys)
  })

  // Some wire keys differ from the member names, and a value sent under the member name is
  // ignored. So postoperativeGrading: 3 has no effect, while the null under PostoperativeGrading
  // gives the default 0.
  it('reads the sender spellings only', () => {
    const node = TimeNode.fromJson({
      postoperativeGrading: 3,
      patientArrivalTime: 'x',
      PostoperativeGrading: null,
      dgsignatureTime: '2024-01-02 03:04',
      recordNameThere: '李四',
      patientArrivaTime: '08:15',
    })
    expect(node.postoperativeGrading).toBe(0)
    // The value under patientArrivaTime wins over the x sent as patientArrivalTime, whichever
    // comes first in the input.
    expect([node.dgSignatureTime, node.recordNameThree, node.patientArrivalTime]).toEqual(['2024-01-02 03:04', '李四', '08:15'])
    expect(TimeNode.fromJson({ PostoperativeGrading: 2 }).postoperativeGrading).toBe(2)
  })

  // One badly typed value rejects the whole card; the default 0 covers absent or null values, not
  // wrong ones.
  it.each([
    ['type as text', { type: '1' }],
    ['age as a fraction', { age: 30.5 }],
    ['a time as a number', { callTime: 1700000000 }],
    ['a flag as boolean', { room: true }],
  ])('fails the whole card on %s', (_name, json) => {
    expect(() => TimeNode.fromJson({ name: 'n', ...json })).toThrow(DecodeError)
  })

  it('round-trips every member through its encoder', () => {
    // Each key gets a value made from its position, so two swapped fields would show. Integer keys
    // take the number and the others a text: id gets 0, name gets t1 and type gets 3.
    const json = Object.fromEntries(keys.map((k, i) => [k, defaultZero.includes(k) || ['id', 'accountId', 'age'].includes(k) ? i : `t${i}`]))
    const out = TimeNode.fromJson(json).toJson()
    expect(out).toEqual(json)
    // Decoding the output again must give the same record, which also covers the members whose
    // names differ from their wire keys.
    expect(TimeNode.fromJson(out)).toEqual(TimeNode.fromJson(json))
  })

  it.each([
    [false, '患者姓名：'],
    [true, '用户姓名：'],
  ])('labels the patient name (wording flag %s)', (flag, label) => {
    // The flag is set after the class is loaded, so the label has to read it at each access.
    AppDefines.isProcess = flag
    expect(TimeNode.patientNameLabel).toBe(label)
  })
})
