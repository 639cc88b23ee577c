/** The profile form's rules without the screen: what it loads, what it checks and what it sends. */
import type { RequestBody } from "../../core_app/src/api_client";
import { fieldText, isJsonObject, type JsonObject, member } from "../../core_app/src/json";

export interface ProfileFields {
  readonly name: string;
  readonly phone: string;
  readonly houseNo: string;
  readonly address: string;
}

export const EMPTY_PROFILE_FIELDS: ProfileFields = {
  name: "",
  phone: "",
  houseNo: "",
  address: "",
};

export const NAME_AND_PHONE_REQUIRED = "Name and phone are required.";

/** The fields of a GET /me answer; unlike booking, a `user` that is not an object fails the load. */
export function profileFieldsOf(data: JsonObject): ProfileFields {
  const user = member(data, "user");
  if (!isJsonObject(user)) throw new TypeError("The profile record is missing.");
  return {
    name: fieldText(user, "name"),
    phone: fieldText(user, "phone"),
    houseNo: fieldText(user, "house_no"),
    address: fieldText(user, "address"),
  };
}

/** A profile that already has an address can be edited by typing at once. */
export function addressEditableAtLoad(fields: ProfileFields): boolean {
  return fields.address.trim() !== "";
}

export function profileProblem(fields: ProfileFields): string | null {
  return fields.name.trim() === "" || fields.phone.trim() === "" ? NAME_AND_PHONE_REQUIRED : null;
}

/** The PUT /me body: exactly these four keys, each trimmed; no e-mail, no coordinates. */
export function profileBody(fields: ProfileFields): RequestBody {
  return {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    house_no: fields.houseNo.trim(),
    address: fields.address.trim(),
  };
}
