// A counter the notice search caches by: every change to what its records and cards are built from
// (notices, roles, applications, invitations, placements, attachments, publishers' names and
// accounts) moves it, from this process or another.
export default `
    CREATE TABLE notice_search_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT INTO notice_search_version (id, version) VALUES (1, 0);
    CREATE TRIGGER notices_insert_search_version AFTER INSERT ON notices
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notices_update_search_version AFTER UPDATE ON notices
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notices_delete_search_version AFTER DELETE ON notices
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_roles_insert_search_version AFTER INSERT ON notice_roles
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_roles_update_search_version AFTER UPDATE ON notice_roles
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_roles_delete_search_version AFTER DELETE ON notice_roles
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_applications_insert_search_version AFTER INSERT ON role_applications
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_applications_update_search_version AFTER UPDATE ON role_applications
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_applications_delete_search_version AFTER DELETE ON role_applications
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_invitations_insert_search_version AFTER INSERT ON role_invitations
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_invitations_update_search_version AFTER UPDATE ON role_invitations
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER role_invitations_delete_search_version AFTER DELETE ON role_invitations
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_placements_insert_search_version AFTER INSERT ON notice_placements
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_placements_update_search_version AFTER UPDATE ON notice_placements
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER notice_placements_delete_search_version AFTER DELETE ON notice_placements
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER attachments_insert_search_version AFTER INSERT ON attachments
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER attachments_update_search_version AFTER UPDATE ON attachments
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER attachments_delete_search_version AFTER DELETE ON attachments
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER users_update_search_version AFTER UPDATE OF user_name, deleted_at ON users
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
    CREATE TRIGGER users_delete_search_version AFTER DELETE ON users
   BEGIN UPDATE notice_search_version SET version = version + 1; END;
  `
