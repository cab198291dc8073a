-- The English second name and business area show in list rows too: a change of either alone moves the count.
DROP TRIGGER list_version_update ON restaurants;
CREATE TRIGGER list_version_update
  AFTER UPDATE OF name, name_en, sname, sname_en, lng, lat, chunsu, cppi, logo, mpic, bc, bc_en, coid, tag_ids, listed,
    status
  ON restaurants FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
