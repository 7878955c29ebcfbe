// The driver's saved addresses: the list, one address, add, update, the default mark and delete.

import { bool, envelope, fields, int, num, required, rows, text, yes } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import {
  ADDRESS, MSG_NO_ADDRESS, addAddress, addressesOf, deleteOwnAddress, makeOwnDefault, ownAddress, toAddress, updateAddress,
} from '../../models/addresses.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

/**
 * Shared by both coordinates, so the driver reads one message whichever of them is missing.
 */
const PLACE = '请选择地址'
const REGION = '请选择省市区'

/** The fields of the address form. */
const ADDRESS_FIELDS = {
  location_address: text(undefined, { description: 'the place picked on the map, up to 200 characters' }),
  lat: num(PLACE, { description: 'GCJ-02 degrees of the place' }),
  lng: num(PLACE, { description: 'alike' }),
  province: int(REGION, { description: 'the region code of the province' }),
  city: int(REGION, { description: 'of its city' }),
  area: int(REGION, { description: 'of that city\'s district' }),
  address_info: text(undefined, { description: 'the detail typed under it, up to 200 characters' }),
  is_default: bool(undefined, { description: 'makes it the default address' }),
}

/**
 * An empty id is refused with the same message as an id that is not found. The routes that work on
 * one address share this rule.
 */
const ADDRESS_ID = required.int(MSG_NO_ADDRESS)

/**
 * Each handler passes the id of the logged-in driver to the model, and that is what limits it to
 * his own addresses; a new route must do the same. Routes that only read use `LOGIN`, those that
 * change something `LOGIN_WRITES`.
 */
const routes: ApiRoutes = async (app) => {
  const { db } = app

  // A driver without addresses gets an empty list and a success, not a refusal.
  app.post('/User/addressList', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s saved addresses, newest first',
      body: fields({}),
      response: { 200: envelope(rows(ADDRESS)) },
    },
  }, (req) => ok(addressesOf(db, req.driver.id).map(toAddress), '获取成功'))

  // `toAddress` gives the row the same shape it has in the list.
  app.post('/User/oneAddresInfo', {
    config: LOGIN,
    schema: {
      summary: 'One of the driver\'s saved addresses',
      body: fields({
        address_id: ADDRESS_ID,
      }),
      response: { 200: envelope(ADDRESS) },
    },
  }, (req) => answer(ownAddress(db, req.driver.id, req.body.address_id), '获取成功', toAddress))

  // `is_default` is set after the spread, so the result of `yes` replaces the raw value, which may
  // arrive as a number or a text. The time comes from the app's clock and not from the caller.
  app.post('/User/addAddress', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Saves an address: a place with its coordinates, its region down to the district and a detail',
      body: fields(ADDRESS_FIELDS),
      response: { 200: envelope() },
    },
  }, (req) => answer(addAddress(db, req.driver.id, { ...req.body, is_default: yes(req.body.is_default) }, app.now()), '添加成功'))

  // The form is checked as for a new address and replaces the old values, the default mark
  // included: sending 0 for the current default leaves the driver with none. Unlike the add, no
  // time is passed.
  app.post('/User/updateAddress', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Replaces one of the driver\'s saved addresses',
      body: fields({
        address_id: ADDRESS_ID,
        ...ADDRESS_FIELDS,
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(updateAddress(db, req.driver.id, req.body.address_id, { ...req.body, is_default: yes(req.body.is_default) }), '修改成功'))

  // The mark moves from the former default to this address. Asking again for the same address
  // succeeds and changes nothing.
  app.post('/User/setDefaultAddress', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Makes one of the driver\'s addresses his default',
      body: fields({
        address_id: ADDRESS_ID,
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(makeOwnDefault(db, req.driver.id, req.body.address_id), '设置成功'))

  // Deleting the same address a second time is refused, because it is no longer found.
  app.post('/User/deleteAddress', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Deletes one of the driver\'s saved addresses',
      body: fields({
        address_id: ADDRESS_ID,
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(deleteOwnAddress(db, req.driver.id, req.body.address_id), '删除成功'))
}

export default routes
