// A counter the notice search caches by, moved by every change to what its records and cards are
// built from. One function moves it; each source table has a trigger per event.
export default `
  CREATE TABLE notice_search_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version BIGINT NOT NULL
  );
  INSERT INTO notice_search_version (id, version) VALUES (1, 0);
  CREATE FUNCTION notice_search_version_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    UPDATE notice_search_version SET version = version + 1;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER notices_insert_search_version AFTER INSERT ON notices
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notices_update_search_version AFTER UPDATE ON notices
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notices_delete_search_version AFTER DELETE ON notices
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_roles_insert_search_version AFTER INSERT ON notice_roles
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_roles_update_search_version AFTER UPDATE ON notice_roles
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_roles_delete_search_version AFTER DELETE ON notice_roles
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_applications_insert_search_version AFTER INSERT ON role_applications
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_applications_update_search_version AFTER UPDATE ON role_applications
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_applications_delete_search_version AFTER DELETE ON role_applications
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_invitations_insert_search_version AFTER INSERT ON role_invitations
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_invitations_update_search_version AFTER UPDATE ON role_invitations
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER role_invitations_delete_search_version AFTER DELETE ON role_invitations
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_placements_insert_search_version AFTER INSERT ON notice_placements
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_placements_update_search_version AFTER UPDATE ON notice_placements
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER notice_placements_delete_search_version AFTER DELETE ON notice_placements
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER attachments_insert_search_version AFTER INSERT ON attachments
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER attachments_update_search_version AFTER UPDATE ON attachments
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER attachments_delete_search_version AFTER DELETE ON attachments
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER users_update_search_version AFTER UPDATE OF user_name, deleted_at ON users
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
  CREATE TRIGGER users_delete_search_version AFTER DELETE ON users
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();
`
